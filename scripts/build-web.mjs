// Builds the web app into dist/. The address settings are checked first, so a malformed
// one stops the build with the variable's name instead of shipping a broken bundle.
import { spawnSync } from 'node:child_process';

import { prepareInstallableBuild } from './web-app.mjs';

const names = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_CATALOGUE_API_URL',
  'EXPO_PUBLIC_IMAGE_BASE_URL',
  'EXPO_PUBLIC_UPLOAD_URL',
  'EXPO_PUBLIC_STORE_LISTING_URL',
];

for (const name of names) {
  // eslint-disable-next-line expo/no-dynamic-env-var -- a build script, not app code
  const value = process.env[name];
  if (value === undefined || value.trim() === '') continue;
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || !url.host) {
    console.error(`${name} must be an absolute http(s) address, got "${value}"`);
    process.exit(1);
  }
}

const copy = spawnSync('node', ['scripts/copy-scanner-wasm.mjs'], { stdio: 'inherit' });
if (copy.status !== 0) process.exit(copy.status ?? 1);

// --clear: EXPO_PUBLIC_* values are inlined, and a cached bundle would keep the old ones.
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const { icon, preloaded, hinted, compressed, icons, precached } = await prepareInstallableBuild('dist');
console.log(
  `dist: icon ${icon ?? 'unchanged'}, ${preloaded.length} files preloaded, ` +
    `${hinted.length} compiled eagerly, compressed copies (.br, .gz) of ${compressed} files, ` +
    `manifest with ${icons.length} icons, worker precaching ${precached} files`,
);
