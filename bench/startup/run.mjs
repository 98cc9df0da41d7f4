#!/usr/bin/env node
// `npm run bench`: builds the app and the floor app with the same toolchain and node_modules, then
// measures bundle, start and memory of both in one run, runs the service and report benchmarks when
// they are there, and writes bench/results/bench.json and bench/results/bench.md.
//
// Settings (environment): RUNS (cold loads per start figure, default 15), MEMORY_RUNS (3),
// NETWORK_RUNS (loads per figure on the mobile network profile, 5), SKIP_NETWORK=1 (no network
// figures), NETWORK_ONLY=1 (only the network figures, on the builds already in bench/results/build/),
// CHROME_PATH (default /usr/bin/chromium), SKIP_OTHERS=1 (only this folder's benchmarks),
// BENCH_QUICK=1 (every benchmark once at small sizes: `npm run bench:check`, whose figures mean
// nothing but that each benchmark still runs to its end).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { prepareInstallableBuild } from '../../scripts/web-app.mjs';
import { prepareWebBuild } from '../../scripts/web-dist.mjs';
import { launch, VIEWPORT } from '../lib/web.mjs';
import { measureMemory, measureStart, FAKE_PRODUCTS } from './browser.mjs';
import { measureNetwork, networkBlock, phoneAndNetwork, runAlone } from './network.mjs';
import {
  addressesAt,
  exportAndroid,
  exportWeb,
  freePort,
  jsFiles,
  startScripts,
  startService,
} from './serve.mjs';
import { bytecodeBytesBySource, bytesBySource, packageOf } from './sourcemap.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../../..');
const quick = process.env.BENCH_QUICK === '1';
// A quick run leaves the last full run's results alone.
const results = join(root, quick ? 'bench/results/check' : 'bench/results');
const builds = join(results, 'build');
const runs = Number(process.env.RUNS ?? (quick ? 1 : 15));
const memoryRuns = Number(process.env.MEMORY_RUNS ?? (quick ? 1 : 3));
const networkRuns = Number(process.env.NETWORK_RUNS ?? (quick ? 1 : 5));
// The other benchmarks' own settings for one short round at small sizes.
const QUICK_SIZES = {
  service: { BENCH_DURATION: '1', BENCH_BEFORE_ROUNDS: '1' },
  reports: { ROWS: '500', ROUNDS: '1', SCROLL_MS: '500' },
  catalogue: { PRODUCTS: '500', ROUNDS: '1', FILTER_RUNS: '2' },
};
const sized = (name, env = {}) => ({ ...env, ...(quick ? QUICK_SIZES[name] : {}) });

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const quantile = (values, q) => [...values].sort((a, b) => a - b)[Math.round(q * (values.length - 1))];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (app, floor) => (floor > 0 ? app / floor : NaN);

function bundleFigures(distDir) {
  const files = jsFiles(distDir);
  const atStart = new Set(startScripts(distDir));
  const start = files.filter((f) => atStart.has(f.url));
  const sum = (list, key) => list.reduce((total, f) => total + f[key], 0);
  const bySource = new Map();
  const byPackage = new Map();
  for (const file of files) {
    if (!existsSync(`${file.path}.map`)) continue;
    const suffix = atStart.has(file.url) ? '' : ' (lazy)';
    for (const [source, bytes] of bytesBySource(file.path, `${file.path}.map`)) {
      tally(bySource, byPackage, source, bytes, suffix);
    }
  }
  const top = topEntries;
  return {
    files: files.map(({ url, raw, gzip }) => ({ url, raw, gzip, atStart: atStart.has(url) })),
    totalRaw: sum(files, 'raw'),
    totalGzip: sum(files, 'gzip'),
    startRaw: sum(start, 'raw'),
    startGzip: sum(start, 'gzip'),
    largestModules: top(bySource, 15),
    largestPackages: top(byPackage, 15),
  };
}

/** Adds a module's bytes to its source's and its package's totals, named relative to the project. */
function tally(bySource, byPackage, source, bytes, suffix = '') {
  const name = `${source.replace(/^.*?node_modules\//, 'node_modules/').replace(root, '')}${suffix}`;
  bySource.set(name, (bySource.get(name) ?? 0) + bytes);
  const pkg = `${packageOf(source, root)}${suffix}`;
  byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes);
}

const topEntries = (map, n) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, bytes]) => ({ name, bytes }));

/** The Hermes bytecode of an Android export: its size, and bytes per module and package from its map. */
function androidFigures(distDir, listed = 15) {
  const dir = join(distDir, '_expo/static/js/android');
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => ({ name, path: join(dir, name), bytes: statSync(join(dir, name)).size }));
  const bySource = new Map();
  const byPackage = new Map();
  for (const file of files) {
    if (!existsSync(`${file.path}.map`)) continue;
    for (const [source, bytes] of bytecodeBytesBySource(file.bytes, `${file.path}.map`)) {
      tally(bySource, byPackage, source, bytes);
    }
  }
  return {
    bytes: files.reduce((total, f) => total + f.bytes, 0),
    files: files.map(({ name, bytes }) => ({ name, bytes })),
    largestModules: topEntries(bySource, listed),
    largestPackages: topEntries(byPackage, listed),
  };
}

/** Gzip bytes of the scripts a page had fetched by the time it was ready. */
function fetchedGzip(bundle, scripts) {
  const byUrl = new Map(bundle.files.map((f) => [f.url, f.gzip]));
  return scripts.reduce((total, url) => total + (byUrl.get(url) ?? 0), 0);
}

function runOther(name, command, args, env = {}) {
  console.log(`\n— ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return {
    name,
    command: [command, ...args].join(' '),
    status: result.status,
    seconds: (Date.now() - started) / 1000,
  };
}

async function main() {
  mkdirSync(results, { recursive: true });
  rmSync(builds, { recursive: true, force: true });
  const tmpDir = join(builds, 'tmp');
  const port = await freePort();
  const floorPort = await freePort();
  const origin = `http://127.0.0.1:${port}`;

  // The app talks straight to the bench's own service: no request interception in the timed loads.
  console.log(`Building the app (addresses at ${origin}) and the floor …`);
  const appDist = join(builds, 'app');
  const floorDist = join(builds, 'floor');
  const addresses = addressesAt(origin);
  const appBuild = exportWeb(root, appDist, { tmpDir, env: addresses });
  const floorBuild = exportWeb(join(root, 'bench/floor'), floorDist, { tmpDir });
  // What `npm run build:web` adds, so the service sends what it sends in use: the .br and .gz
  // copies, and for the app its manifest and service worker (made for the same addresses).
  await prepareInstallableBuild(appDist, { ...process.env, ...addresses });
  await prepareWebBuild(floorDist, { eager: [] });

  const bundle = { app: bundleFigures(appDist), floor: bundleFigures(floorDist) };

  console.log('Building the Android (Hermes) bundles of the app and the floor …');
  const androidAppDist = join(builds, 'android-app');
  const androidFloorDist = join(builds, 'android-floor');
  const androidAppBuild = exportAndroid(root, androidAppDist, { tmpDir });
  const androidFloorBuild = exportAndroid(join(root, 'bench/floor'), androidFloorDist, { tmpDir });
  const androidDetail = { app: androidFigures(androidAppDist), floor: androidFigures(androidFloorDist, 100) };

  const appService = await startService(root, { port, distDir: appDist });
  const floorService = await startService(root, { port: floorPort, distDir: floorDist });
  const browser = await launch();
  let start;
  let memory;
  try {
    console.log(`Start: ${runs} cold loads each …`);
    start = await measureStart(browser, { appUrl: `${origin}/`, floorUrl: `${floorService.url}/`, runs });
    console.log(`Memory: ${memoryRuns} runs …`);
    memory = await measureMemory(browser, {
      appUrl: `${origin}/`,
      floorUrl: `${floorService.url}/`,
      runs: memoryRuns,
    });
  } finally {
    await browser.close();
    await appService.stop();
    await floorService.stop();
  }

  let network;
  if (!process.env.SKIP_NETWORK) {
    console.log(`Mobile network profile: ${networkRuns} loads each …`);
    network = await measureNetwork({ root, appDist, floorDist, port, runs: networkRuns });
  }

  const others = [];
  if (!process.env.SKIP_OTHERS) {
    if (existsSync(join(root, 'bench/service'))) {
      others.push(runOther('service', 'npm', ['--prefix', 'service', 'run', 'bench'], sized('service')));
    }
    if (existsSync(join(root, 'bench/reports/run.mjs'))) {
      // The reports bench serves the build itself on the port its addresses name.
      others.push(
        runOther(
          'reports',
          'node',
          ['bench/reports/run.mjs', appDist],
          sized('reports', { BENCH_PORT: String(port) }),
        ),
      );
    }
    if (existsSync(join(root, 'bench/catalogue/run.mjs'))) {
      // Served on 127.0.0.1 like the build's addresses; the build names the bench, so its own
      // server answers the catalogue and pictures, as a service would, with no interception.
      others.push(
        runOther(
          'catalogue',
          'node',
          ['bench/catalogue/run.mjs', appDist],
          sized('catalogue', { BENCH_PORT: String(port), BENCH_HOST: '127.0.0.1', DIRECT: '1' }),
        ),
      );
    }
    if (existsSync(join(root, 'bench/catalogue/revisit.mjs'))) {
      // The reference service itself, on the port the build's addresses name.
      others.push(runOther('revisit', 'node', ['bench/catalogue/revisit.mjs', appDist]));
    }
  }

  const s = start.samples;
  const startFigures = {
    floorMs: s.floor.map((x) => x.ms),
    signInMs: s.signIn.map((x) => x.ms),
    dashboardMs: s.dashboard.map((x) => x.ms),
    floorJsGzip: median(s.floor.map((x) => fetchedGzip(bundle.floor, x.scripts))),
    signInJsGzip: median(s.signIn.map((x) => fetchedGzip(bundle.app, x.scripts))),
    dashboardJsGzip: median(s.dashboard.map((x) => fetchedGzip(bundle.app, x.scripts))),
  };
  const med = (list) => median(list);
  const rows = [
    [
      'JS at start, gzip (scripts index.html loads or preloads)',
      bundle.app.startGzip,
      bundle.floor.startGzip,
      kb,
    ],
    ['JS at start, raw', bundle.app.startRaw, bundle.floor.startRaw, kb],
    ['JS fetched by the sign-in fields, gzip', startFigures.signInJsGzip, startFigures.floorJsGzip, kb],
    ['JS fetched by the dashboard figures, gzip', startFigures.dashboardJsGzip, startFigures.floorJsGzip, kb],
    ['JS of the whole build, gzip', bundle.app.totalGzip, bundle.floor.totalGzip, kb],
    ['Start → sign-in fields (median)', med(startFigures.signInMs), med(startFigures.floorMs), ms],
    [
      'Start → dashboard figures, session restored (median)',
      med(startFigures.dashboardMs),
      med(startFigures.floorMs),
      ms,
    ],
    ['JS heap after sign-in', med(memory.signedIn), med(memory.floor), mb],
    [
      `JS heap at a ${FAKE_PRODUCTS.toLocaleString('en')}-product grid`,
      med(memory.productGrid),
      med(memory.floor),
      mb,
    ],
    ['JS heap back home', med(memory.backHome), med(memory.floor), mb],
    ['Android (Hermes) bundle', androidDetail.app.bytes, androidDetail.floor.bytes, mb],
  ];

  const when = new Date().toISOString();
  const json = {
    when,
    command: quick ? 'npm run bench:check' : 'npm run bench',
    machine: { node: process.version, viewport: VIEWPORT, runs, memoryRuns },
    builds: {
      appSeconds: appBuild.seconds,
      floorSeconds: floorBuild.seconds,
      androidAppSeconds: androidAppBuild.seconds,
      androidFloorSeconds: androidFloorBuild.seconds,
    },
    table: rows.map(([name, app, floor]) => ({ name, app, floor, ratio: ratio(app, floor) })),
    bundle,
    // Read by outside tooling in this shape; the breakdown is in androidDetail.
    android: { app: { bytes: androidDetail.app.bytes }, floor: { bytes: androidDetail.floor.bytes } },
    androidDetail,
    start: {
      ...startFigures,
      spread: {
        signIn: [quantile(startFigures.signInMs, 0.25), quantile(startFigures.signInMs, 0.75)],
        dashboard: [quantile(startFigures.dashboardMs, 0.25), quantile(startFigures.dashboardMs, 0.75)],
        floor: [quantile(startFigures.floorMs, 0.25), quantile(startFigures.floorMs, 0.75)],
      },
      figures: start.figures,
    },
    memory,
    ...(network ? phoneAndNetwork(network) : {}),
    others,
  };
  writeFileSync(join(results, 'bench.json'), `${JSON.stringify(json, null, 2)}\n`);

  const lines = [
    `Benchmarks of ${when} (\`npm run bench\`; headless Chromium ${VIEWPORT.width} × ${VIEWPORT.height}, ` +
      `${runs} cold loads per start figure, ${memoryRuns} memory runs)`,
    '',
    '| Figure | App | Floor | Ratio |',
    '| --- | ---: | ---: | ---: |',
    ...rows.map(
      ([name, app, floor, format]) =>
        `| ${name} | ${format(app)} | ${format(floor)} | ${ratio(app, floor).toFixed(2)} × |`,
    ),
    '',
    ...(network ? [...networkBlock(network), ''] : []),
    'Largest packages in the app build (raw bytes from the source maps; "(lazy)": outside the start files):',
    '',
    '| Package | Bytes |',
    '| --- | ---: |',
    ...bundle.app.largestPackages.map(({ name, bytes }) => `| ${name} | ${kb(bytes)} |`),
    '',
    'Largest modules in the app build:',
    '',
    '| Module | Bytes |',
    '| --- | ---: |',
    ...bundle.app.largestModules.map(({ name, bytes }) => `| ${name} | ${kb(bytes)} |`),
    '',
    'Largest packages in the Android (Hermes) bundle of the app (bytecode bytes from its source map; ' +
      '"(unmapped)": header, string and other tables):',
    '',
    '| Package | App | Floor |',
    '| --- | ---: | ---: |',
    ...androidDetail.app.largestPackages.map(({ name, bytes }) => {
      const floorBytes = androidDetail.floor.largestPackages.find((p) => p.name === name)?.bytes;
      return `| ${name} | ${kb(bytes)} | ${floorBytes === undefined ? 'none' : kb(floorBytes)} |`;
    }),
    '',
    'Largest modules in the Android bundle of the app:',
    '',
    '| Module | Bytes |',
    '| --- | ---: |',
    ...androidDetail.app.largestModules.map(({ name, bytes }) => `| ${name} | ${kb(bytes)} |`),
    '',
    'App build files:',
    '',
    '| File | Raw | Gzip | At start |',
    '| --- | ---: | ---: | --- |',
    ...bundle.app.files
      .sort((a, b) => b.gzip - a.gzip)
      .map(
        (f) =>
          `| ${f.url.replace(/^.*\//, '')} | ${kb(f.raw)} | ${kb(f.gzip)} | ${f.atStart ? 'yes' : 'no'} |`,
      ),
    '',
    ...(others.length
      ? [
          'Other benchmarks run (their own output above):',
          '',
          ...others.map((o) => `- ${o.name}: \`${o.command}\` → exit ${o.status}`),
          '',
        ]
      : []),
  ];
  writeFileSync(join(results, 'bench.md'), `${lines.join('\n')}\n`);
  const printed = rows.length + 4 + (network ? networkBlock(network).length + 1 : 0);
  console.log(`\n${lines.slice(0, printed).join('\n')}\n\nWritten: ${results}/bench.json, bench.md`);
  if (others.some((o) => o.status !== 0)) process.exitCode = 1;
}

(process.env.NETWORK_ONLY ? runAlone(root) : main()).catch((error) => {
  console.error(error);
  process.exit(1);
});
