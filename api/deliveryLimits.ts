// The most each delivery field may hold: the checkout form stops there and the service refuses
// more. Plain, import-free TypeScript, so that the service can load it too.
export const DELIVERY_LIMITS = { first_name: 100, last_name: 100, city: 300, phone: 30 } as const;
