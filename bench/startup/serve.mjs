// Builds and serves for the benchmarks: web exports into folders of their own, and the reference
// service serving one of them.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const benchMember = { username: 'bench-demo', password: 'bench-pass-1', phone: '0501112233' };

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The build settings that point every address of a build at the service at `origin`. */
export const addressesAt = (origin) => ({
  EXPO_PUBLIC_API_BASE_URL: `${origin}/api`,
  EXPO_PUBLIC_CATALOGUE_API_URL: `${origin}/catalogue/api`,
  EXPO_PUBLIC_IMAGE_BASE_URL: `${origin}/img`,
  EXPO_PUBLIC_UPLOAD_URL: `${origin}/upload`,
});

/** `expo export --platform web` of the project at `projectDir`, with source maps, from a clean cache. */
export function exportWeb(projectDir, outDir, options) {
  return exportPlatform('web', projectDir, outDir, options);
}

/** `expo export --platform android`: the Hermes bytecode bundle, with its source map. */
export function exportAndroid(projectDir, outDir, options) {
  return exportPlatform('android', projectDir, outDir, options);
}

function exportPlatform(platform, projectDir, outDir, { tmpDir, env = {} }) {
  mkdirSync(tmpDir, { recursive: true });
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--source-maps', '--output-dir', outDir],
    {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      // A private TMPDIR keeps Metro's cache apart from other builds running on the machine.
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmpDir },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export (${platform}) failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
  }
  return { seconds: (Date.now() - started) / 1000 };
}

/** Every .js file of an export, with its raw and gzip size (zlib level 9). */
export function jsFiles(distDir) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (entry.endsWith('.js')) {
        const bytes = readFileSync(path);
        files.push({
          path,
          url: path.slice(distDir.length).replaceAll('\\', '/'),
          raw: bytes.length,
          gzip: gzipSync(bytes, { level: 9 }).length,
        });
      }
    }
  };
  walk(distDir);
  return files;
}

/** Scripts that index.html loads before anything runs, and those it preloads for the start. */
export function startScripts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g),
  ].map((m) => m[1]);
}

/** The reference service on `port`, with a fresh in-memory database, serving `distDir`. */
export async function startService(root, { port, distDir }) {
  const child = spawn(join(root, 'service/node_modules/.bin/tsx'), [join(root, 'service/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: ':memory:',
      SEED_SIZE: 'small',
      DIST_DIR: distDir,
      DEMO_USERNAME: benchMember.username,
      DEMO_PASSWORD: benchMember.password,
      DEMO_PHONE: benchMember.phone,
      // Every cold load signs in again from this one address; more RUNS would pass the default limit.
      SIGNINS_PER_ADDRESS_PER_MINUTE: '10000',
      SIGNINS_PER_ADDRESS_AND_NAME_PER_MINUTE: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 60_000);
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /listening (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
