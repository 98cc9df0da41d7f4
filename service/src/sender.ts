/** Delivers a text to a member's WhatsApp. Resolving to false (or throwing) means it was not sent. */
export interface Sender {
  send(phone: string, text: string): Promise<void | boolean>;
}

/** The international form WhatsApp wants: a leading 0 becomes +994, as the app's own links do. */
export function whatsappNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('994')) return `+${digits}`;
  return `+994${digits.replace(/^0/, '')}`;
}

/**
 * A gateway reached over HTTP: POST {phone, text} as JSON, optionally with a bearer token.
 * Configured by WHATSAPP_GATEWAY_URL (and WHATSAPP_GATEWAY_TOKEN); without it nothing is sent.
 */
export function gatewaySender(url: string, token?: string): Sender {
  return {
    async send(phone, text) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const res = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone: whatsappNumber(phone), text }),
        signal: AbortSignal.timeout(10_000),
      });
      return res.ok;
    },
  };
}
