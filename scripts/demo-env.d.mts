/** The demo's host, port and the origin a browser reaches it at. */
export function demoOrigin(env: NodeJS.ProcessEnv): { host: string; port: string; origin: string };
/** The build settings of the web app, each from the environment or else at the demo's origin. */
export function demoAddresses(env: NodeJS.ProcessEnv): Record<string, string>;
/** The service's environment: the caller's, the address settings, and the demo's own. */
export function demoServiceEnv(env: NodeJS.ProcessEnv, own: Record<string, string>): NodeJS.ProcessEnv;
