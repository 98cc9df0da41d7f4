// Start and report figures on a phone: Lighthouse's mobile profile (150 ms round trip, 1.6 Mbps
// down, 750 Kbps up, and a CPU 4 × slower than this machine's) through Chromium's own network and
// CPU emulation, with the builds served compressed as the reference service serves them.
//
//   node bench/startup/network.mjs [appDist floorDist]   (default: the builds in bench/results/build/)
//
// Run alone it writes the figures into bench/results/bench.json (key "network") and bench.md.
// Settings (environment): NETWORK_RUNS (loads per figure, default 5), CHROME_PATH.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { prepareWebBuild } from '../../scripts/web-dist.mjs';
import { openMenu, report, reportAnswer, timeFirstRows } from '../reports/report.mjs';
import { buildPort, launch, serveDist, SIGN_IN_FIELDS } from '../lib/web.mjs';
import { coldContext, expectedFigures, pageToRestore, timeLoad } from './browser.mjs';
import { freePort, startService } from './serve.mjs';

// Lighthouse's mobile throttling: its "Kbps" are 1024 bits a second; the CPU is slowed 4 ×.
export const PROFILE = { latencyMs: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750, cpuSlowdown: 4 };
const bytesPerSecond = (kbps) => (kbps * 1024) / 8;
const REPORT_SIZES = [50, 5000];

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Throttles every request of `page` and its CPU (before it navigates). Chromium 156 takes the
 * rule-based network command; the older one is the fallback for a browser without it.
 */
export async function throttle(cdp, { offline = false } = {}) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  const conditions = {
    latency: PROFILE.latencyMs,
    downloadThroughput: bytesPerSecond(PROFILE.downloadKbps),
    uploadThroughput: bytesPerSecond(PROFILE.uploadKbps),
    connectionType: 'cellular4g',
  };
  await cdp.send('Network.enable');
  try {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      offline,
      matchedNetworkConditions: [{ urlPattern: '', ...conditions }],
    });
    // The rule leaves navigator.connection and onLine alone; say the same to the page.
    await cdp.send('Network.overrideNetworkState', { offline, ...conditions });
    return 'emulateNetworkConditionsByRule';
  } catch {
    await cdp.send('Network.emulateNetworkConditions', { offline, ...conditions });
    return 'emulateNetworkConditions';
  }
}

/** Every HTTP request of the page as CDP reports it: from the cache or the network, bytes received. */
function watchRequests(cdp) {
  const byId = new Map();
  const get = (id) => byId.get(id) ?? {};
  cdp.on('Network.requestWillBeSent', ({ requestId, request, redirectResponse }) => {
    if (!/^https?:/.test(request.url) || redirectResponse) return;
    byId.set(requestId, { url: request.url, fromCache: false, bytes: 0, encoding: null });
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => (get(requestId).fromCache = true));
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const r = get(requestId);
    if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker)
      r.fromCache = true;
    r.status = response.status;
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    r.encoding = headers['content-encoding'] ?? null;
  });
  cdp.on(
    'Network.loadingFinished',
    ({ requestId, encodedDataLength }) => (get(requestId).bytes = encodedDataLength),
  );
  return () => [...byId.values()];
}

/**
 * What the page had taken over the wire by its ready mark (Resource Timing, the document
 * included): transferSize is headers and encoded body, 0 for what came from the cache.
 */
function wireByReady(page) {
  return page.evaluate(() => {
    const readyAt = window.__benchReadyAt;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource').filter((e) => e.responseEnd <= readyAt),
    ];
    const sum = (key) => entries.reduce((total, e) => total + e[key], 0);
    return {
      transferBytes: sum('transferSize'),
      encodedBodyBytes: sum('encodedBodySize'),
      decodedBodyBytes: sum('decodedBodySize'),
      fromNetwork: entries.filter((e) => e.transferSize > 0).map((e) => new URL(e.name).pathname),
    };
  });
}

/** One throttled load of `url` in `context` (or of `page`, made ready by the caller), with its figures. */
async function throttledLoad(context, url, kind, expected, made, { offline = false } = {}) {
  const page = made?.page ?? (await context.newPage());
  const cdp = made?.cdp ?? (await context.newCDPSession(page));
  const requests = watchRequests(cdp);
  const method = await throttle(cdp, { offline });
  const { ms, blockedMs, lcpMs } = await timeLoad(page, url, kind, expected);
  const wire = await wireByReady(page);
  // What else the start fetches once the view is up (the signed-in file ahead of need, say).
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {});
  const all = requests();
  const network = all.filter((r) => !r.fromCache);
  return {
    ms,
    blockedMs,
    lcpMs,
    ...wire,
    method,
    settledBytes: network.reduce((total, r) => total + r.bytes, 0),
    networkUrls: network.map((r) => new URL(r.url).pathname),
    cachedUrls: all.filter((r) => r.fromCache).map((r) => new URL(r.url).pathname),
    encodings: Object.fromEntries(all.map((r) => [new URL(r.url).pathname, r.encoding])),
  };
}

/** A cold load of the app to its sign-in fields, then the page is closed and the cache kept. */
async function primeCache(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByPlaceholder(SIGN_IN_FIELDS[0]).waitFor();
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {});
  await page.close();
}

/**
 * A first visit with the service worker: the app is loaded once (unthrottled) to its sign-in
 * fields, and the page stays until the worker it registers controls it (it claims the page once
 * its precache is complete), then closes.
 */
async function primeWorker(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByPlaceholder(SIGN_IN_FIELDS[0]).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await page.close();
}

// What a start asks for that is the app's code: its page, its scripts, its font and icons. The
// browser's own look for a new worker (/sw.js) is not the start's and is listed apart.
const isCode = (path) => path === '/' || /\.(?:html|js|ttf|png|ico|webmanifest)$/.test(path);
const WORKER_PATH = '/sw.js';

/** Cold, warm and restored starts of the app against the floor's, both from the reference service. */
async function measureStarts(browser, { appUrl, floorUrl, runs, log }) {
  const figures = await expectedFigures(browser, appUrl);

  const samples = {
    floor: [],
    signIn: [],
    warm: [],
    restored: [],
    returning: [],
    secondVisit: [],
    offline: [],
  };
  for (let run = 0; run < runs; run++) {
    log?.(`  network start ${run + 1}/${runs}`);
    // Interleaved, so that drift of the machine touches all alike. The cold starts run as a
    // first visit does, with the service worker allowed: it registers after the sign-in fields.
    let context = await coldContext(browser, { worker: true });
    samples.floor.push(await throttledLoad(context, floorUrl, 'floor'));
    await context.close();

    context = await coldContext(browser, { worker: true });
    samples.signIn.push(await throttledLoad(context, appUrl, 'signIn', SIGN_IN_FIELDS));
    await context.close();

    // A second visit with the worker in place, and a start with the network down after one.
    context = await coldContext(browser, { worker: true });
    await primeWorker(context, appUrl);
    samples.secondVisit.push(await throttledLoad(context, appUrl, 'signIn', SIGN_IN_FIELDS));
    await context.close();

    context = await coldContext(browser, { worker: true });
    await primeWorker(context, appUrl);
    const offline = await throttledLoad(context, appUrl, 'signIn', SIGN_IN_FIELDS, undefined, {
      offline: true,
    });
    const notice = await context
      .pages()[0]
      ?.getByTestId('offline-notice-text')
      .textContent({ timeout: 10_000 });
    samples.offline.push({ ...offline, notice: notice ?? null });
    await context.close();

    context = await coldContext(browser);
    await primeCache(context, appUrl);
    samples.warm.push(await throttledLoad(context, appUrl, 'signIn', SIGN_IN_FIELDS));
    await context.close();

    context = await coldContext(browser);
    const made = await pageToRestore(context, appUrl);
    samples.restored.push(await throttledLoad(context, appUrl, 'dashboard', figures, made));
    await context.close();

    // A returning member: cache and session kept from an earlier visit, the page opened again.
    context = await coldContext(browser);
    const back = await pageToRestore(context, appUrl, { keepCache: true });
    samples.returning.push(await throttledLoad(context, appUrl, 'dashboard', figures, back));
    await context.close();
  }
  return samples;
}

/** Press → first rows of the cancelled-orders report at both sizes, throttled from the first load. */
async function measureReport(browser, { port, appDist, rounds, log }) {
  let rows = REPORT_SIZES[0];
  const server = await serveDist({
    distDir: appDist,
    port,
    host: '127.0.0.1',
    compress: true,
    api: (url) => (url.pathname === report.endpoint ? reportAnswer(rows) : undefined),
  });
  const got = Object.fromEntries(REPORT_SIZES.map((n) => [n, []]));
  const encodings = {};
  try {
    for (let round = 0; round < rounds; round++) {
      log?.(`  network report ${round + 1}/${rounds}`);
      for (const size of round % 2 ? [...REPORT_SIZES].reverse() : REPORT_SIZES) {
        rows = size;
        const context = await coldContext(browser);
        try {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          const requests = watchRequests(cdp);
          await throttle(cdp);
          const entry = await openMenu(page, `http://127.0.0.1:${port}`);
          const { firstRowsMs } = await timeFirstRows(page, entry);
          got[size].push(firstRowsMs);
          const answer = requests().find((r) => new URL(r.url).pathname === report.endpoint && r.bytes > 0);
          encodings[size] = { encoding: answer?.encoding ?? null, bytes: answer?.bytes ?? null };
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await new Promise((done) => server.close(done));
  }
  return { samples: got, answers: encodings };
}

/**
 * The network figures: starts served by the reference service (the app's build on `port`, the
 * port its addresses name; the floor's on a free one), then the report from the bench's own
 * server on the same port. The builds are to have their .br/.gz copies already.
 */
export async function measureNetwork({ root, appDist, floorDist, port, runs = 5, log = console.log }) {
  const browser = await launch();
  try {
    const appService = await startService(root, { port, distDir: appDist });
    const floorService = await startService(root, { port: await freePort(), distDir: floorDist });
    let starts;
    try {
      starts = await measureStarts(browser, {
        appUrl: `http://127.0.0.1:${port}/`,
        floorUrl: `${floorService.url}/`,
        runs,
        log,
      });
    } finally {
      await appService.stop();
      await floorService.stop();
    }
    const reportRuns = await measureReport(browser, { port, appDist, rounds: runs, log });
    return summarise(starts, reportRuns, runs);
  } finally {
    await browser.close();
  }
}

function summarise(starts, reportRuns, runs) {
  const pick = (list, key) => median(list.map((s) => s[key]));
  const kbOf = (list, key) => round1(pick(list, key) / 1024);
  const startFile = (sample) =>
    Object.entries(sample.encodings).find(([path]) => /\/_expo\/static\/js\/web\/index-/.test(path))?.[1] ??
    null;
  // The warm load whose network requests are the median count stands for the run.
  const counts = starts.warm.map((s) => s.networkUrls.length);
  const lowerMedian = [...counts].sort((a, b) => a - b)[(counts.length - 1) >> 1];
  const typical = starts.warm.find((s) => s.networkUrls.length === lowerMedian);
  return {
    profile: { ...PROFILE },
    runs,
    emulation: starts.signIn[0]?.method,
    signIn: {
      app: pick(starts.signIn, 'ms'),
      floor: pick(starts.floor, 'ms'),
      appKB: kbOf(starts.signIn, 'transferBytes'),
      floorKB: kbOf(starts.floor, 'transferBytes'),
    },
    warm: {
      app: pick(starts.warm, 'ms'),
      kb: kbOf(starts.warm, 'transferBytes'),
      requests: lowerMedian,
      urls: typical.networkUrls,
    },
    restored: { app: pick(starts.restored, 'ms'), floor: pick(starts.floor, 'ms') },
    phone: {
      cpu: PROFILE.cpuSlowdown,
      signIn: {
        app: pick(starts.signIn, 'ms'),
        floor: pick(starts.floor, 'ms'),
        blocked: { app: pick(starts.signIn, 'blockedMs'), floor: pick(starts.floor, 'blockedMs') },
        lcp: { app: pick(starts.signIn, 'lcpMs'), floor: pick(starts.floor, 'lcpMs') },
      },
      returning: {
        app: pick(starts.returning, 'ms'),
        blocked: pick(starts.returning, 'blockedMs'),
        lcp: pick(starts.returning, 'lcpMs'),
      },
      secondVisit: {
        app: pick(starts.secondVisit, 'ms'),
        kb: kbOf(starts.secondVisit, 'transferBytes'),
        codeRequests: median(starts.secondVisit.map((s) => codeFromNetwork(s).length)),
        urls: starts.secondVisit[0] ? starts.secondVisit[0].networkUrls : [],
      },
      offline: {
        app: pick(starts.offline, 'ms'),
        notice: starts.offline[0]?.notice ?? null,
      },
    },
    report: Object.fromEntries(REPORT_SIZES.map((n) => [n, median(reportRuns.samples[n])])),
    detail: {
      // Everything the start took off the network until it went quiet (CDP encodedDataLength).
      settledKB: {
        signIn: kbOf(starts.signIn, 'settledBytes'),
        floor: kbOf(starts.floor, 'settledBytes'),
        warm: kbOf(starts.warm, 'settledBytes'),
        restored: kbOf(starts.restored, 'settledBytes'),
      },
      restoredKB: kbOf(starts.restored, 'transferBytes'),
      encodedBodyKB: {
        app: kbOf(starts.signIn, 'encodedBodyBytes'),
        floor: kbOf(starts.floor, 'encodedBodyBytes'),
      },
      decodedBodyKB: {
        app: kbOf(starts.signIn, 'decodedBodyBytes'),
        floor: kbOf(starts.floor, 'decodedBodyBytes'),
      },
      startFileEncoding: { app: startFile(starts.signIn[0] ?? {}), floor: startFile(starts.floor[0] ?? {}) },
      warmCachedUrls: typical.cachedUrls,
      reportAnswers: reportRuns.answers,
      samples: {
        signIn: starts.signIn.map((s) => s.ms),
        floor: starts.floor.map((s) => s.ms),
        warm: starts.warm.map((s) => s.ms),
        warmRequests: counts,
        restored: starts.restored.map((s) => s.ms),
        returning: starts.returning.map((s) => s.ms),
        blocked: Object.fromEntries(
          ['signIn', 'floor', 'restored', 'returning'].map((k) => [k, starts[k].map((s) => s.blockedMs)]),
        ),
        report: reportRuns.samples,
      },
    },
  };
}

const round1 = (value) => (value === null ? null : Math.round(value * 10) / 10);

/** The app's code a load took from the network (not from a cache or the worker). */
const codeFromNetwork = (sample) => sample.networkUrls.filter((path) => path !== WORKER_PATH && isCode(path));

/** The network figures as Markdown tables for bench.md. */
export function networkLines(network) {
  const { profile: p, signIn, warm, restored, report: r, phone } = network;
  const ms = (v) => (v === null ? '—' : `${Math.round(v)} ms`);
  const kb = (v) => (v === null ? '—' : `${v.toFixed(1)} KB`);
  const ratio = (a, b) => (typeof a === 'number' && b ? `${(a / b).toFixed(2)} ×` : '—');
  const row = (name, app, floor, fmt) => `| ${name} | ${fmt(app)} | ${fmt(floor)} | ${ratio(app, floor)} |`;
  return [
    `Mobile profile (Chromium's network emulation: ${p.latencyMs} ms round trip, ` +
      `${(p.downloadKbps / 1024).toFixed(1)} Mbps down, ${p.uploadKbps} Kbps up; CPU ${p.cpuSlowdown} × slower; ` +
      `builds served compressed; medians of ${network.runs} loads):`,
    '',
    '| Figure | App | Against | Ratio |',
    '| --- | ---: | ---: | ---: |',
    row('Cold start → sign-in fields (against the floor)', signIn.app, signIn.floor, ms),
    row('On the wire by then (against the floor)', signIn.appKB, signIn.floorKB, kb),
    row('Warm start → sign-in fields (against the cold start)', warm.app, signIn.app, ms),
    row('Warm start: on the wire (against the cold start)', warm.kb, signIn.appKB, kb),
    `| Warm start: requests to the network | ${warm.requests} | ${warm.urls.join(', ') || 'none'} | |`,
    row('Start → dashboard figures, session restored (against the floor)', restored.app, restored.floor, ms),
    row(
      `Report: press → first rows, ${REPORT_SIZES[1].toLocaleString('en')} rows (against ${REPORT_SIZES[0]})`,
      r[REPORT_SIZES[1]],
      r[REPORT_SIZES[0]],
      ms,
    ),
    '',
    `On a phone (the same loads; CPU ${phone.cpu} × slower; blocked: long tasks beyond 50 ms, summed, ` +
      'until the awaited view; LCP: the largest contentful paint by then):',
    '',
    '| Figure | App | Floor (cold) | Ratio |',
    '| --- | ---: | ---: | ---: |',
    row('Cold start → sign-in fields', phone.signIn.app, phone.signIn.floor, ms),
    row('Cold start: main thread blocked', phone.signIn.blocked.app, phone.signIn.blocked.floor, ms),
    row('Cold start: largest contentful paint', phone.signIn.lcp.app, phone.signIn.lcp.floor, ms),
    row('Returning member → dashboard figures', phone.returning.app, phone.signIn.floor, ms),
    `| Returning member: main thread blocked | ${ms(phone.returning.blocked)} | — | — |`,
    row('Returning member: largest contentful paint', phone.returning.lcp, phone.signIn.lcp.floor, ms),
    row(
      'Second visit, worker in place → sign-in fields (against the cold start)',
      phone.secondVisit.app,
      phone.signIn.app,
      ms,
    ),
    `| Second visit: code from the network | ${phone.secondVisit.codeRequests} requests | ` +
      `${phone.secondVisit.urls.join(', ') || 'nothing'} on the wire | |`,
    row(
      'Start without the network after a visit → sign-in fields (against the cold start)',
      phone.offline.app,
      phone.signIn.app,
      ms,
    ),
    `| Start without the network: the notice | ${phone.offline.notice ?? 'none'} | — | — |`,
  ];
}

/** bench.json's keys for these figures: the phone's own block beside the rest of the network's. */
export function phoneAndNetwork({ phone, ...network }) {
  return { network, phone };
}

const MARK_START = '<!-- network -->';
const MARK_END = '<!-- /network -->';
export const networkBlock = (network) => [MARK_START, '', ...networkLines(network), '', MARK_END];

/** Puts the figures into an existing bench.json and bench.md (replacing the network block). */
function writeAlone(results, network) {
  const jsonPath = join(results, 'bench.json');
  const json = existsSync(jsonPath) ? JSON.parse(readFileSync(jsonPath, 'utf8')) : {};
  Object.assign(json, phoneAndNetwork({ when: new Date().toISOString(), ...network }));
  writeFileSync(jsonPath, `${JSON.stringify(json, null, 2)}\n`);
  const mdPath = join(results, 'bench.md');
  const block = networkBlock(network).join('\n');
  let md = existsSync(mdPath) ? readFileSync(mdPath, 'utf8') : '';
  const at = md.indexOf(MARK_START);
  const end = md.indexOf(MARK_END);
  md = at >= 0 && end > at ? md.slice(0, at) + block + md.slice(end + MARK_END.length) : `${md}\n${block}\n`;
  writeFileSync(mdPath, md);
}

export async function runAlone(root, [appArg, floorArg] = []) {
  const builds = join(root, 'bench/results/build');
  const appDist = resolve(appArg ?? join(builds, 'app'));
  const floorDist = resolve(floorArg ?? join(builds, 'floor'));
  for (const dir of [appDist, floorDist]) {
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`no web build in ${dir}; run npm run bench once`);
    await prepareWebBuild(dir, { eager: dir === floorDist ? [] : undefined });
  }
  const network = await measureNetwork({
    root,
    appDist,
    floorDist,
    port: buildPort(appDist),
    runs: Number(process.env.NETWORK_RUNS ?? 5),
  });
  writeAlone(join(root, 'bench/results'), network);
  console.log(
    `\n${networkLines(network).join('\n')}\n\nWritten: bench/results/bench.json (network), bench.md`,
  );
  return network;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runAlone(resolve(fileURLToPath(import.meta.url), '../../..'), process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
