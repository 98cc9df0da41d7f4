/*
 * Starts the service from environment variables: checks them, builds the server, listens and
 * prints the address. A setting refused by the checks here ends the process with code 2 and a
 * message before `buildServer` runs, so the database and the port are not touched by then. SIGINT
 * and SIGTERM close the app before the process exits.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, LOG_REDACT } from './server.ts';
import { fallbackSender, gatewaySender } from './auth/sender.ts';
import { authSettingsFromEnv } from './auth/settings.ts';
import { DEMO_DEFAULTS, MAX_EXTRA_MEMBERS } from './data/seed.ts';
import { limitsFromEnv, proxyList } from './http/limits.ts';
import { ratesFromEnv } from './http/rates.ts';

/**
 * Two levels above this file's folder, so the default data and `dist` paths don't depend on where
 * the process is started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const env = process.env;

const host = env.HOST || 'localhost';
/**
 * `Number('')` is 0, which would pass the check below, so an empty PORT counts as unset. An
 * explicit 0 is accepted and lets the system choose a free port.
 */
const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(env.PORT)}`);
  process.exit(2);
}
const dataDir = resolve(env.DATA_DIR || resolve(root, 'data'));
const dbPath = env.DB_PATH || resolve(dataDir, 'service.sqlite');
// SQLite creates a missing database file but not its folder; the in-memory database has none.
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
// Off unless set: without a proxy in front, X-Forwarded-For is whatever the client wrote.
const trustProxy = (env.TRUST_PROXY ?? '')
  .split(',')
  .map((e) => e.trim())
  .filter(Boolean);
let auth;
let limits;
let rates;
try {
  auth = authSettingsFromEnv(env);
  // Called for its check alone: the result is dropped, and an error thrown here is reported like
  // one from the settings around it.
  proxyList(trustProxy);
  limits = limitsFromEnv(env);
  rates = ratesFromEnv(env);
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}
const demo = {
  username: env.DEMO_USERNAME || DEMO_DEFAULTS.username,
  password: env.DEMO_PASSWORD || DEMO_DEFAULTS.password,
  phone: env.DEMO_PHONE || DEMO_DEFAULTS.phone,
};

// Members for load probes beside the demo's two; none unless asked for.
const extraMembers = env.DEMO_EXTRA_MEMBERS ? Number(env.DEMO_EXTRA_MEMBERS) : 0;
// Text that isn't a number becomes NaN, which fails the first test, as do fractions.
if (!Number.isSafeInteger(extraMembers) || extraMembers < 0 || extraMembers > MAX_EXTRA_MEMBERS) {
  console.error(
    `DEMO_EXTRA_MEMBERS must be a whole number from 0 to ${MAX_EXTRA_MEMBERS}, not ${JSON.stringify(env.DEMO_EXTRA_MEMBERS)}`,
  );
  process.exit(2);
}

// Answers are compressed unless COMPRESSION=off (benchmarks compare the two).
if (env.COMPRESSION !== undefined && !['on', 'off'].includes(env.COMPRESSION)) {
  console.error(`COMPRESSION must be on or off, not ${JSON.stringify(env.COMPRESSION)}`);
  process.exit(2);
}

const build = (name: string, path: string) => env[name]?.trim() || `http://localhost:8080${path}`;
const apiBase = build('EXPO_PUBLIC_API_BASE_URL', '/api');

const app = await buildServer({
  dbPath,
  distDir: env.DIST_DIR || resolve(root, 'dist'),
  compression: env.COMPRESSION !== 'off',
  sender: env.WHATSAPP_GATEWAY_URL
    ? gatewaySender(env.WHATSAPP_GATEWAY_URL, env.WHATSAPP_GATEWAY_TOKEN)
    : fallbackSender(),
  auth,
  trustProxy,
  limits,
  rates,
  logger: { level: env.LOG_LEVEL || 'warn', redact: LOG_REDACT },
  seed: { demo, size: env.SEED_SIZE === 'small' ? 'small' : 'full', extraMembers },
  // The same settings, and defaults, the web build was made with.
  webAddresses: {
    app: apiBase,
    connect: [
      apiBase,
      build('EXPO_PUBLIC_CATALOGUE_API_URL', '/catalogue/api'),
      build('EXPO_PUBLIC_UPLOAD_URL', '/upload'),
    ],
    images: [build('EXPO_PUBLIC_IMAGE_BASE_URL', '/img')],
  },
});

/**
 * `close` lets Fastify run its onClose hooks first; exit code 1 tells that closing failed.
 */
const shutdown = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ host, port });
const addr = app.server.address();
/**
 * With PORT=0 the real number is known only after listening.
 */
const actualPort = typeof addr === 'object' && addr ? addr.port : port;
/**
 * An IPv6 address needs brackets in a URL: `::1` is shown as `[::1]`.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
// One line that scripts wait for and read the port from.
console.log(`listening http://${shownHost}:${actualPort}`);
