#!/usr/bin/env node
// Release checks for the Android store build and the exported bundle:
//   1. the Expo configuration resolves and is complete for a store build;
//   2. every build profile carries the five addresses, and release profiles use https only;
//   3. `expo prebuild --platform android` generates a project (in a temp copy, never in the repo),
//      printing no warning, whose manifest asks for no permission beyond camera, photo library and
//      network, and which stays light in dark mode;
//   4. a secret planted in the build environment (not EXPO_PUBLIC_) reaches no exported file.
// Usage: node scripts/check-release.mjs [--skip-prebuild] [--skip-bundle] [--web-only]
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));

const ADDRESS_NAMES = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_CATALOGUE_API_URL',
  'EXPO_PUBLIC_IMAGE_BASE_URL',
  'EXPO_PUBLIC_UPLOAD_URL',
  'EXPO_PUBLIC_STORE_LISTING_URL',
];
const PROFILES = ['development', 'preview', 'production'];
// Release builds refuse cleartext traffic, and a store build must not talk in the clear anyway.
const HTTPS_ONLY_PROFILES = ['preview', 'production'];

// Camera (scanner), photo library (complaint photos; storage permissions exist only up to Android 12,
// where the picker asks for both), network. Anything else in the merged manifest is a fault.
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);
const LEGACY_STORAGE = new Set([
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);

const failures = [];
const fail = (message) => {
  failures.push(message);
  console.error(`  ✗ ${message}`);
};
const pass = (message) => console.log(`  ✓ ${message}`);
const check = (condition, message) => (condition ? pass(message) : fail(message));

const workDir = mkdtempSync(join(process.env.CHECK_TMPDIR || tmpdir(), 'check-release-'));
// Metro and the Expo CLI keep caches under TMPDIR: a private one keeps this run apart from others.
const cliEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: join(workDir, 'tmp') };
mkdirSync(cliEnv.TMPDIR, { recursive: true });

function run(command, commandArgs, options = {}) {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: cliEnv,
    ...options,
  });
  return { status: result.status, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
}

function parseJson(text) {
  const start = text.indexOf('{');
  return JSON.parse(text.slice(start));
}

function addressProblem(name, value, { httpsOnly }) {
  if (typeof value !== 'string' || value.trim() === '') return `${name} is missing`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an absolute address: "${value}"`;
  }
  if (!url.host) return `${name} has no host: "${value}"`;
  if (httpsOnly && url.protocol !== 'https:') return `${name} is not https: "${value}"`;
  if (!['http:', 'https:'].includes(url.protocol)) return `${name} is not http(s): "${value}"`;
  return undefined;
}

const isPng = (path) => {
  try {
    return readFileSync(path)
      .subarray(0, 8)
      .equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  } catch {
    return false;
  }
};

function pluginOptions(config, name) {
  for (const entry of config.plugins ?? []) {
    if (entry === name) return {};
    if (Array.isArray(entry) && entry[0] === name) return entry[1] ?? {};
  }
  return undefined;
}

function checkConfig() {
  console.log('Expo configuration (expo config, offline)');
  const publicRun = run('npx', ['expo', 'config', '--json', '--type', 'public']);
  const prebuildRun = run('npx', ['expo', 'config', '--json', '--type', 'prebuild']);
  if (publicRun.status !== 0 || prebuildRun.status !== 0) {
    fail(`expo config does not resolve:\n${publicRun.stderr}${prebuildRun.stderr}`);
    return undefined;
  }
  const config = parseJson(publicRun.stdout);
  const resolved = parseJson(prebuildRun.stdout);
  pass('expo config resolves (public and prebuild)');
  const android = config.android ?? {};

  check(
    /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(android.package ?? ''),
    `android.package is a valid id (${android.package})`,
  );
  check(
    Number.isInteger(android.versionCode) && android.versionCode > 0,
    `android.versionCode is a positive integer (${android.versionCode})`,
  );
  check(/^\d+\.\d+\.\d+$/.test(config.version ?? ''), `version is x.y.z (${config.version})`);
  check(isPng(join(root, config.icon ?? '')), `icon is a PNG (${config.icon})`);
  const icon = android.adaptiveIcon ?? {};
  for (const key of ['foregroundImage', 'backgroundImage', 'monochromeImage']) {
    check(isPng(join(root, icon[key] ?? '')), `adaptive icon ${key} is a PNG (${icon[key]})`);
  }
  check(/^#[0-9a-f]{6}$/i.test(icon.backgroundColor ?? ''), 'adaptive icon has a background colour');

  const splash = pluginOptions(config, 'expo-splash-screen');
  check(
    splash !== undefined && isPng(join(root, splash.image ?? '')) && Boolean(splash.backgroundColor),
    'expo-splash-screen plugin with an image and a background colour',
  );
  const camera = pluginOptions(config, 'expo-camera');
  check(
    typeof camera?.cameraPermission === 'string' && camera.cameraPermission.trim().length > 0,
    'expo-camera plugin carries the camera permission text',
  );
  check(camera?.recordAudioAndroid === false, 'expo-camera does not add the microphone');
  const picker = pluginOptions(config, 'expo-image-picker');
  check(
    typeof picker?.photosPermission === 'string' && picker.photosPermission.trim().length > 0,
    'expo-image-picker plugin carries the photo library permission text',
  );
  check(picker?.microphonePermission === false, 'expo-image-picker does not add the microphone');
  check(pluginOptions(config, 'expo-secure-store') !== undefined, 'expo-secure-store plugin present');

  // Hermes is the only engine this SDK builds; an old `jsEngine: "jsc"` would be a stale setting.
  const engine = android.jsEngine ?? config.jsEngine ?? 'hermes';
  check(engine === 'hermes', `JavaScript engine is Hermes (${engine})`);

  const permissions = resolved.android?.permissions ?? [];
  const extra = permissions.filter((p) => !ALLOWED_PERMISSIONS.has(p));
  check(extra.length === 0, `resolved permissions limited to camera, photos, network ${extra.join(' ')}`);
  return config;
}

function checkProfiles() {
  console.log('eas.json build profiles');
  let eas;
  try {
    eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  } catch (error) {
    fail(`eas.json cannot be read: ${error.message}`);
    return undefined;
  }
  for (const profile of PROFILES) {
    const env = eas.build?.[profile]?.env;
    if (!env) {
      fail(`profile "${profile}" is missing or has no env`);
      continue;
    }
    const httpsOnly = HTTPS_ONLY_PROFILES.includes(profile);
    const problems = ADDRESS_NAMES.map((name) => addressProblem(name, env[name], { httpsOnly })).filter(
      Boolean,
    );
    for (const problem of problems) fail(`${profile}: ${problem}`);
    if (problems.length === 0) {
      pass(`${profile}: the five addresses are set${httpsOnly ? ', all https' : ''}`);
    }
  }
  return eas;
}

function permissionsOf(manifestText) {
  const found = [];
  for (const match of manifestText.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)) {
    const attrs = match[1];
    const name = /android:name="([^"]+)"/.exec(attrs)?.[1];
    if (!name) continue;
    const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1];
    found.push({
      name,
      maxSdk: maxSdk ? Number(maxSdk) : undefined,
      removed: /tools:node="remove"/.test(attrs),
    });
  }
  return found;
}

function checkPrebuild(config) {
  console.log('expo prebuild --platform android (temp copy)');
  const copy = join(workDir, 'app');
  mkdirSync(copy);
  for (const entry of ['app.json', 'package.json', 'assets']) {
    cpSync(join(root, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const result = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: copy });
  if (result.status !== 0) {
    fail(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
    return;
  }
  const android = join(copy, 'android');
  pass('expo prebuild generated the Android project');
  // The CLI reports a setting it cannot apply (a missing config plugin, say) as a line on stderr
  // marked "»" and goes on: the store build would then quietly lack it.
  const warnings = [
    ...result.stderr.split('\n'),
    ...result.stdout.split('\n').filter((line) => /^\s*[»⚠]|\bwarn(ing)?\b/i.test(line)),
  ].filter((line) => line.trim());
  check(
    warnings.length === 0,
    `expo prebuild printed no warning${warnings.length ? `: ${warnings.join(' | ')}` : ''}`,
  );
  // expo-system-ui holds the app light (its night mode off) whatever the phone's setting.
  const strings = readFileSync(join(android, 'app/src/main/res/values/strings.xml'), 'utf8');
  check(
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
    'the light style holds in dark mode (expo-system-ui: light)',
  );

  const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const declared = permissionsOf(manifest);
  const removed = new Set(declared.filter((p) => p.removed).map((p) => p.name));

  // The app's manifest is merged with each native library's own at build time: collect theirs too.
  const libraries = run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']);
  const rnLibraries = run('npx', [
    'expo-modules-autolinking',
    'react-native-config',
    '--platform',
    'android',
    '--json',
  ]);
  const sourceDirs = new Set();
  try {
    for (const mod of parseJson(libraries.stdout).modules ?? []) {
      for (const project of mod.projects ?? []) sourceDirs.add(project.sourceDir);
    }
    for (const dep of Object.values(parseJson(rnLibraries.stdout).dependencies ?? {})) {
      if (dep.platforms?.android?.sourceDir) sourceDirs.add(dep.platforms.android.sourceDir);
    }
  } catch {
    fail('autolinking did not list the native libraries');
  }
  const merged = new Map();
  const add = (permission, from) => {
    if (permission.removed || removed.has(permission.name)) return;
    const seen = merged.get(permission.name);
    // Merged, the widest reach wins: a declaration without maxSdkVersion covers every version.
    const unbounded = !seen
      ? permission.maxSdk === undefined
      : seen.maxSdk === undefined || permission.maxSdk === undefined;
    const maxSdk = unbounded ? undefined : Math.max(seen?.maxSdk ?? 0, permission.maxSdk);
    merged.set(permission.name, { maxSdk, from: [...(seen?.from ?? []), from] });
  };
  for (const permission of declared) add(permission, 'app');
  for (const dir of sourceDirs) {
    const libManifest = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(libManifest)) continue;
    for (const permission of permissionsOf(readFileSync(libManifest, 'utf8'))) {
      add(
        permission,
        dir
          .split('node_modules/')
          .pop()
          .replace(/\/android$/, ''),
      );
    }
  }
  // The app's manifest sets maxSdkVersion with tools:replace, so its value wins for these.
  for (const permission of declared) {
    if (!permission.removed && merged.has(permission.name) && permission.maxSdk !== undefined) {
      merged.get(permission.name).maxSdk = permission.maxSdk;
    }
  }
  const offenders = [];
  for (const [name, { maxSdk, from }] of merged) {
    if (!ALLOWED_PERMISSIONS.has(name)) offenders.push(`${name} (from ${from.join(', ')})`);
    else if (LEGACY_STORAGE.has(name) && !(maxSdk !== undefined && maxSdk <= 32)) {
      offenders.push(`${name} without maxSdkVersion ≤ 32 (from ${from.join(', ')})`);
    }
  }
  check(
    offenders.length === 0,
    `merged manifest permissions: ${[...merged.keys()].map((n) => n.replace('android.permission.', '')).join(', ')}` +
      (offenders.length ? `; not allowed: ${offenders.join('; ')}` : ''),
  );
  check(/android:allowBackup="false"/.test(manifest), 'backups of app data are off');

  const gradleProps = readFileSync(join(android, 'gradle.properties'), 'utf8');
  check(/^hermesEnabled=true$/m.test(gradleProps), 'gradle.properties: hermesEnabled=true');
  const buildGradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  check(
    buildGradle.includes(`applicationId '${config.android.package}'`),
    `build.gradle: applicationId ${config.android.package}`,
  );
  check(
    new RegExp(`versionCode ${config.android.versionCode}\\b`).test(buildGradle),
    `build.gradle: versionCode ${config.android.versionCode}`,
  );
  const res = join(android, 'app/src/main/res');
  check(existsSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml')), 'adaptive launcher icon generated');
  check(
    readdirSync(res).some((dir) => existsSync(join(res, dir, 'splashscreen_logo.png'))),
    'splash screen logo generated',
  );
}

function listFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else out.push(path);
  }
  return out;
}

function exportBundle(platform, env, outDir) {
  const extra = platform === 'web' ? ['--source-maps'] : [];
  return run('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir, ...extra], {
    env: { ...cliEnv, ...env },
  });
}

function checkBundle(eas, platforms) {
  console.log(`Exported bundle (${platforms.join(', ')}, production addresses, planted secret)`);
  const production = eas?.build?.production?.env ?? {};
  const canary = `canary-${randomBytes(12).toString('hex')}`;
  // Planted under names a careless `process.env.X` read could reach; none is EXPO_PUBLIC_.
  const planted = { RELEASE_CANARY_SECRET: canary, EXPO_CANARY_SECRET: canary, API_SECRET: canary };
  for (const platform of platforms) {
    const outDir = join(workDir, `export-${platform}`);
    const result = exportBundle(platform, { ...production, ...planted }, outDir);
    if (result.status !== 0) {
      fail(`expo export --platform ${platform} failed:\n${result.stdout}\n${result.stderr}`);
      continue;
    }
    const files = listFiles(outDir);
    const leaks = files.filter((file) => readFileSync(file).includes(canary));
    check(
      leaks.length === 0,
      `${platform}: the planted secret is in none of ${files.length} exported files` +
        (leaks.length ? `; found in ${leaks.map((f) => relative(outDir, f)).join(', ')}` : ''),
    );
    const code = files
      .filter((file) => /\.(js|hbc)$/.test(file))
      .map((file) => readFileSync(file).toString('latin1'))
      .join('\n');
    const missing = ADDRESS_NAMES.filter((name) => production[name] && !code.includes(production[name]));
    check(
      missing.length === 0,
      `${platform}: the production addresses are built in` + (missing.length ? `; missing ${missing}` : ''),
    );
  }
}

try {
  const config = checkConfig();
  const eas = checkProfiles();
  if (config && !args.has('--skip-prebuild')) checkPrebuild(config);
  if (!args.has('--skip-bundle')) {
    checkBundle(eas, args.has('--web-only') ? ['web'] : ['web', 'android']);
  }
  check(!existsSync(join(root, 'android')), 'no android/ folder left in the repository');
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n${failures.length} release check(s) failed`);
  process.exit(1);
}
console.log('\nRelease checks passed');
