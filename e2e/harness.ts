import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(__dirname, '..');
export const artifactsDir = join(root, 'e2e', 'artifacts');

/** The address the web build talks to (its default settings); routed to the test service. */
export const APP_ORIGIN = 'http://localhost:8080';

export type Member = { username: string; password: string; phone: string };
export const demoMember: Member = { username: 'e2e-demo', password: 'e2e-pass-1', phone: '0501112233' };
export const secondMember: Member = { username: 'nigar', password: 'nigar1234', phone: '0559876543' };

/** Flags for a quiet headless Chromium: no updater, sync or first-run traffic besides the app's. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable',
  );
}

type Statement = {
  get: (...params: unknown[]) => unknown;
  all: (...params: unknown[]) => unknown[];
};

/** The few calls of a read-only better-sqlite3 connection the roads use. */
export type StoredData = {
  prepare: (sql: string) => Statement;
  close: () => void;
};

type Opener = new (path: string, options: { readonly: boolean; fileMustExist: boolean }) => StoredData;

export type Service = { url: string; data: StoredData; stop: () => Promise<void> };

// The service's own modules: the root project does not depend on them.
export const loadServiceModule = (name: string): unknown =>
  createRequire(__filename)(join(root, 'service', 'node_modules', name));

/**
 * The reference service on a free port, serving the web build, on a fresh database file in a
 * temporary folder, with a read-only connection to it (WAL lets a road read while the service
 * writes). `stop` removes the folder. `distDir` or E2E_DIST_DIR serves a build other than ./dist
 * (for example while ./dist is being rebuilt).
 */
export async function startService(
  distDir = process.env.E2E_DIST_DIR ?? join(root, 'dist'),
): Promise<Service> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir} holds no web build: run \`npm run build:web\` before the browser tests`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'e2e-service-'));
  const dbPath = join(dir, 'db.sqlite');
  // One process (no tsx wrapper in between), so that a kill reaches the service itself.
  const tsx = pathToFileURL(join(root, 'service', 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', tsx, join(root, 'service', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DB_PATH: dbPath,
        DATA_DIR: dir,
        SEED_SIZE: 'small',
        DIST_DIR: distDir,
        DEMO_USERNAME: demoMember.username,
        DEMO_PASSWORD: demoMember.password,
        DEMO_PHONE: demoMember.phone,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // Chromium may keep a connection open after its context has closed, and the service's
  // graceful stop waits for it (a minute or more); the database is thrown away, so do not wait.
  const stopChild = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 2_000);
    await exited;
    clearTimeout(timer);
  };
  let output = '';
  let url: string;
  try {
    url = await new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 60_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening (http:\/\/\S+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolveUrl(match[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`service exited with ${code}:\n${output}`));
      });
    });
  } catch (error) {
    await stopChild();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const Database = loadServiceModule('better-sqlite3') as Opener;
  const data = new Database(dbPath, { readonly: true, fileMustExist: true });
  return {
    url,
    data,
    stop: async () => {
      data.close();
      await stopChild();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
