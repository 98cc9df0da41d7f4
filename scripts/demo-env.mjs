// Where the demo serves, and the environment its service starts with: the addresses the web build
// calls go to the service too, so its Content-Security-Policy allows the origin it is served from.

/** The demo's host, port and the origin a browser reaches it at. */
export function demoOrigin(env) {
  const host = env.HOST || 'localhost';
  const port = env.PORT || '8080';
  // A wildcard bind is reached as localhost.
  const appHost = ['0.0.0.0', '::', '[::]'].includes(host)
    ? 'localhost'
    : host.includes(':')
      ? `[${host}]`
      : host;
  return { host, port, origin: `http://${appHost}:${port}` };
}

/** The build settings of the web app, each from the environment or else at the demo's origin. */
export function demoAddresses(env) {
  const { origin } = demoOrigin(env);
  return {
    EXPO_PUBLIC_API_BASE_URL: env.EXPO_PUBLIC_API_BASE_URL || `${origin}/api`,
    EXPO_PUBLIC_CATALOGUE_API_URL: env.EXPO_PUBLIC_CATALOGUE_API_URL || `${origin}/catalogue/api`,
    EXPO_PUBLIC_IMAGE_BASE_URL: env.EXPO_PUBLIC_IMAGE_BASE_URL || `${origin}/img`,
    EXPO_PUBLIC_UPLOAD_URL: env.EXPO_PUBLIC_UPLOAD_URL || `${origin}/upload`,
  };
}

/** The service's environment: the caller's, the address settings, and the demo's own. */
export function demoServiceEnv(env, own) {
  const { host, port } = demoOrigin(env);
  return { ...env, ...demoAddresses(env), HOST: host, PORT: port, ...own };
}
