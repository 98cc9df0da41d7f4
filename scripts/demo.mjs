#!/usr/bin/env node
// Builds the web app when its build is missing or stale, then starts the reference service with it
// and prints where to sign in. Installs nothing: run `npm ci` first (it installs the service too).
// `--reset` deletes the demo's database first, so the service starts from its seed data again.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoAddresses, demoOrigin, demoServiceEnv } from './demo-env.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const dataDir = resolve(env.DATA_DIR || join(root, 'data'));
const dbPath = env.DB_PATH || join(dataDir, 'service.sqlite');
const [option, ...rest] = process.argv.slice(2);
if ((option !== undefined && option !== '--reset') || rest.length > 0) {
  console.error('Usage: npm run demo [-- --reset]');
  process.exit(2);
}
const reset = option === '--reset';
const demo = {
  username: env.DEMO_USERNAME || 'demo',
  password: env.DEMO_PASSWORD || 'demo1234',
  phone: env.DEMO_PHONE || '0501234567',
};

const { origin } = demoOrigin(env);
const addresses = demoAddresses(env);

const SOURCES = [
  'app',
  'navigation',
  'widgets',
  'api',
  'store',
  'screens',
  'assets',
  'App.tsx',
  'index.ts',
  'app.json',
  'package.json',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const dist = join(root, 'dist');
const index = join(dist, 'index.html');
const stamp = join(dist, '.demo-origin');
// The stamp names the origin a demo build was made for, and that build's index.html time; a build
// made since by other means (plain `npm run build:web`) calls the default local address.
const DEFAULT_ORIGIN = 'http://localhost:8080';
function builtOrigin() {
  if (!existsSync(stamp) || !existsSync(index)) return DEFAULT_ORIGIN;
  const [origin, mtime] = readFileSync(stamp, 'utf8').split('\n');
  return Number(mtime) === statSync(index).mtimeMs ? origin : DEFAULT_ORIGIN;
}
const builtFor = builtOrigin();
const sourcesNewest = Math.max(...SOURCES.map((s) => newestMtime(join(root, s))));
const stale = !existsSync(index) || statSync(index).mtimeMs < sourcesNewest || builtFor !== origin;

if (stale) {
  console.log(`Building the web app for ${origin} ...`);
  const build = spawnSync('npm', ['run', 'build:web'], {
    cwd: root,
    env: { ...env, ...addresses },
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The web build failed; see above.');
    process.exit(build.status ?? 1);
  }
  writeFileSync(stamp, `${origin}\n${statSync(index).mtimeMs}\n`);
}

if (reset && dbPath !== ':memory:') {
  // The database and SQLite's journal files beside it; nothing else in the folder.
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${dbPath}${suffix}`, { force: true });
  console.log(`Reset: ${dbPath} deleted; the service seeds the demo data again.`);
}

const tsx = join(root, 'service', 'node_modules', '.bin', 'tsx');
if (!existsSync(tsx)) {
  console.error('The service is not installed: run `npm ci` first.');
  process.exit(1);
}

// The demo's own entry: without a WhatsApp gateway, password resets are printed on this console.
const child = spawn(tsx, [join(root, 'service', 'src', 'demo-main.ts')], {
  cwd: root,
  env: demoServiceEnv(env, {
    DATA_DIR: dataDir,
    DIST_DIR: dist,
    DEMO_USERNAME: demo.username,
    DEMO_PASSWORD: demo.password,
    DEMO_PHONE: demo.phone,
  }),
  stdio: ['ignore', 'pipe', 'inherit'],
});

let buffered = '';
child.stdout.setEncoding('utf8');
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  buffered += chunk;
  const m = /listening (http:\/\/\S+)/.exec(buffered);
  if (m) {
    buffered = '';
    const address = m[1].replace(/\/\/(0\.0\.0\.0|\[::\])/, '//localhost');
    console.log('');
    console.log(`  Open ${address}`);
    console.log(
      `  Sign in with user name "${demo.username}", password "${demo.password}", phone "${demo.phone}"`,
    );
    console.log(
      `  (seeded once into ${dbPath}; \`npm run demo -- --reset\` starts again from the seed data)`,
    );
    if (!env.WHATSAPP_GATEWAY_URL) {
      console.log(
        '  "Şifrəmi unutdum" sends nothing here: the new password is printed below, marked DEMO OUTBOX.',
      );
    }
    console.log('  Ctrl+C stops the service.');
  }
});

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
