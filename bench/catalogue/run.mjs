// Product list benchmark: the "Məhsullar" grid with many products against the same grid with few,
// in the web build, in headless Chromium, in one run. The bench serves the build and fakes sign-in
// and a one-branch category tree; the catalogue answer and the pictures are routed by Playwright.
//
//   node bench/catalogue/run.mjs [distDir]
//
// Without a dist folder (argument or DIST_DIR) it builds one into /tmp/catalogue-dist first, with
// its addresses at the bench's port. Settings (environment): BENCH_PORT (with a given build, the
// port its addresses name, else a free port), BENCH_HOST (localhost: the host the build's addresses name), PRODUCTS (5000),
// SMALL_PRODUCTS (50), ROUNDS (2), SEARCH (Çaydan: typed one key at a time, then deleted),
// SCROLL_STEP (px per frame, 100), FILTER_RUNS (100 batches of 10 calls per prefix), CHROME_PATH
// (default /usr/bin/chromium), DIRECT=1 (the bench's server answers the catalogue and pictures
// itself, no interception: only for a build whose addresses name the bench; the default when the
// bench builds its own, DIRECT=0 routes them through Playwright), KEYS_ONLY=1 (the
// keystrokes alone: no scroll to the end, no filter timing), PROFILE (a path: the CPU profile of
// each size's keystrokes, the last round's, goes to <PROFILE>.<size>.cpuprofile).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  alternateSizes,
  buildPort,
  frameFigures,
  frameStats,
  heapUsed,
  launch,
  median,
  printRatioTable,
  serveDist,
  signIn,
  VIEWPORT,
  writeResult,
} from '../lib/web.mjs';
import { addressesAt, exportWeb, freePort } from '../startup/serve.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const env = process.env;
const givenDist = process.argv[2] ?? env.DIST_DIR;
const host = env.BENCH_HOST ?? 'localhost';
const port = Number(env.BENCH_PORT ?? (givenDist ? buildPort(path.resolve(givenDist)) : await freePort()));
const sizes = [Number(env.SMALL_PRODUCTS ?? 50), Number(env.PRODUCTS ?? 5000)];
const rounds = Number(env.ROUNDS ?? 2);
const searchWord = env.SEARCH ?? 'Çaydan';
const scrollStep = Number(env.SCROLL_STEP ?? 100);
const filterRuns = Number(env.FILTER_RUNS ?? 100);
// A build of its own names the bench, so it is served directly unless DIRECT=0 asks for routing.
const direct = env.DIRECT ? env.DIRECT === '1' : !givenDist;
const keysOnly = env.KEYS_ONLY === '1';
const origin = `http://${host}:${port}`;
const leaf = 'Soyuducular';

let distDir;
if (givenDist) distDir = path.resolve(givenDist);
else {
  distDir = '/tmp/catalogue-dist';
  console.log(`Building the web app into ${distDir} (addresses at ${origin}) …`);
  const { seconds } = exportWeb(root, distDir, {
    tmpDir: '/tmp/catalogue-bench-tmp',
    env: addressesAt(origin),
  });
  console.log(`built in ${seconds.toFixed(0)} s`);
}
if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error(`no web build in ${distDir}; build one first (see bench/catalogue/README.md)`);
  process.exit(1);
}

// ---- generated catalogue ---------------------------------------------------------------------

const kinds = [
  'Soyuducu',
  'Paltaryuyan maşın',
  'Tozsoran',
  'Çaydan',
  'Ütü',
  'Qabyuyan maşın',
  'Mikrodalğalı soba',
  'Kondisioner',
  'Televizor',
  'Qızdırıcı',
  'Ətçəkən',
  'Şirəçəkən',
];
const makers = ['Arzu', 'Gəncə', 'Şəki', 'Xəzər', 'Qafqaz', 'İlkin', 'Ölkə', 'Bakı'];
const traits = ['ağ', 'qara', 'gümüşü', 'qırmızı', 'böyük həcmli', 'enerjiyə qənaətli'];

function products(n) {
  return Array.from({ length: n }, (_, i) => ({
    Id: 200000 + i,
    ItemCode: `K${String(i).padStart(6, '0')}`,
    ItemName: `${kinds[i % kinds.length]} ${makers[(i * 7) % makers.length]} ${traits[(i * 5) % traits.length]} ${100 + (i % 900)}`,
    Price: Math.round((25 + ((i * 37) % 1500) + (i % 100) / 100) * 100) / 100,
  }));
}
const catalogues = new Map(
  sizes.map((n) => {
    const list = products(n);
    return [n, { list, body: JSON.stringify({ success: true, Products: list }) }];
  }),
);
let served = sizes[0];

// The grid's expected first card for a search text: the same rule as the app's filter, so a
// keystroke counts as done only once the grid shows that text's result.
const firstMatch = (list, text) => {
  const wanted = text.toLowerCase();
  return list.find((p) => p.ItemName.toLowerCase().includes(wanted));
};

const tree = {
  success: true,
  response: {
    compartment: [{ ID: 1, Name: 'Məişət texnikası', submenu: true }],
    category: [{ ID: 2, Name: 'Böyük məişət texnikası', submenu: true, CompartmentID: 1 }],
    productType: [{ ID: 3, Name: 'Soyuducular və dondurucular', submenu: true, CategoryID: 2 }],
    subCategory: [{ ID: 4, Name: leaf, TypeItemID: 3 }],
  },
};

// ---- the faked service, served with the build --------------------------------------------------

const treeAnswer = JSON.stringify(tree);

// With DIRECT=1 the catalogue and the pictures come from the bench's server itself.
const answerDirect = (url, res) => {
  if (url.pathname.startsWith('/catalogue/api/products/')) {
    res.setHeader('Content-Type', 'application/json');
    res.end(catalogues.get(served).body);
    return true;
  }
  if (/^\/img\/[^/]+\.jpg$/.test(url.pathname)) {
    res.setHeader('Content-Type', 'image/jpeg');
    res.setHeader('Cache-Control', 'public, max-age=86400');
    res.end(jpeg);
    return true;
  }
  return false;
};

const server = await serveDist({
  distDir,
  port,
  api: (url) => (url.pathname === '/api/category' ? treeAnswer : undefined),
  other: direct ? answerDirect : undefined,
});

// ---- the app's filter, bundled on its own ------------------------------------------------------

// The service's toolchain carries esbuild; the bench uses it to take `filterProducts` out of the
// app's source as is. The secure store is native-only and never called by the filter.
async function bundleFilter() {
  const require = createRequire(path.join(root, 'service/package.json'));
  const esbuild = require('esbuild');
  const result = await esbuild.build({
    stdin: {
      contents: `export { filterProducts } from './store/productActions';`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__catalogueFilter',
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env': '{}', 'process.env.NODE_ENV': '"production"' },
    plugins: [
      {
        name: 'native-stub',
        setup(build) {
          build.onResolve({ filter: /^expo-secure-store$/ }, () => ({ path: 'stub', namespace: 'stub' }));
          build.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export {}', loader: 'js' }));
        },
      },
    ],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Times the filter for every prefix of the search word over `list`: each prefix's first call on
 * its own (cold code), then batches of calls timed together, as the page's clock ticks in 0.1 ms.
 */
function timeFilter({ list, word, runs, batch }) {
  const { filterProducts } = globalThis.__catalogueFilter;
  const texts = [...word].map((_, i) => word.slice(0, i + 1));
  const first = [];
  const perCall = [];
  let matches = 0;
  for (const text of texts) {
    const t0 = performance.now();
    matches += filterProducts(list, text).length;
    first.push(performance.now() - t0);
  }
  for (let r = 0; r < runs; r++) {
    for (const text of texts) {
      const t0 = performance.now();
      for (let b = 0; b < batch; b++) matches += filterProducts(list, text).length;
      perCall.push((performance.now() - t0) / batch);
    }
  }
  perCall.sort((a, b) => a - b);
  const at = (q) => perCall[Math.min(perCall.length - 1, Math.floor(q * perCall.length))];
  return {
    names: list.length,
    calls: texts.length * (1 + runs * batch),
    firstCallsMs: first,
    warmMedianMs: at(0.5),
    warmP99Ms: at(0.99),
    warmMaxMs: perCall[perCall.length - 1],
    matches,
  };
}

const filterSource = await bundleFilter();

// ---- browser ---------------------------------------------------------------------------------

const browser = await launch();

// One small JPEG for every picture, drawn by the browser itself.
const jpeg = await (async () => {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const g = canvas.getContext('2d');
    const fill = g.createLinearGradient(0, 0, 64, 64);
    fill.addColorStop(0, '#f4a460');
    fill.addColorStop(1, '#4682b4');
    g.fillStyle = fill;
    g.fillRect(0, 0, 64, 64);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  await page.close();
  return Buffer.from(dataUrl.split(',')[1], 'base64');
})();

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
};

async function openProductList(page) {
  await page.goto(origin);
  await signIn(page);
  await page.getByTestId('home-menu-products').click();
  for (const level of ['compartment', 'category', 'productType', 'subCategory']) {
    await page.getByTestId(`${level}-item-0`).last().click();
  }
  await page.getByTestId('product-grid').waitFor();
  await page.locator('[data-testid^="product-card-"]').first().waitFor();
  await page.waitForTimeout(1000); // the refresh load on coming into view answers as well
}

/**
 * One keystroke, timed in the page: from the `beforeinput` event of the field until the first
 * animation frame after the grid is back (no busy indicator) with the new text's first match
 * as its first card. The catalogue request of that keystroke is timed from Resource Timing.
 */
async function timedKeystroke(page, key, expectedFirst) {
  await page.evaluate((expected) => {
    const bench = (window.__key = { expected });
    const field = document.querySelector('[data-testid="product-search"]');
    const oldGrid = document.querySelector('[data-testid="product-grid"]');
    field.addEventListener('beforeinput', () => (bench.start = performance.now()), {
      capture: true,
      once: true,
    });
    const check = () => {
      if (bench.start === undefined || bench.shownAt !== undefined) return;
      const grid = document.querySelector('[data-testid="product-grid"]');
      if (!grid || document.querySelector('[data-testid="product-list-busy"]')) {
        bench.sawBusy = true;
        return;
      }
      const first = grid.querySelector('[data-testid^="product-card-"]');
      const firstId = first?.dataset.testid;
      const expectedId = expected === null ? undefined : `product-card-${expected}`;
      if (firstId !== expectedId || (!bench.sawBusy && grid === oldGrid)) return;
      bench.shownAt = null;
      observer.disconnect();
      requestAnimationFrame(() => (bench.shownAt = performance.now()));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, expectedFirst);
  const field = page.getByTestId('product-search');
  if (key === 'Backspace') await field.press('Backspace');
  else await page.keyboard.type(key);
  await page.waitForFunction(() => typeof window.__key.shownAt === 'number', null, { timeout: 60_000 });
  const result = await page.evaluate(() => {
    const { start, shownAt } = window.__key;
    const requests = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/catalogue/api/products/') && e.startTime >= start);
    const request = requests[requests.length - 1];
    const longTasks = window.__longTasks.filter((t) => t.startTime >= start && t.startTime < shownAt);
    return {
      ms: shownAt - start,
      longestTaskMs: Math.max(0, ...longTasks.map((t) => t.duration)),
      requestMs: request ? request.responseEnd - request.startTime : null,
      requestBytes: request ? request.decodedBodySize : null,
    };
  });
  await page.waitForTimeout(150);
  return result;
}

/**
 * Scrolls the grid `step` px a frame from the top to its end, recording each frame's length and
 * how much of the grid's window the drawn cards covered when the frame began (the gaps between
 * cards leave about 4 % uncovered even when every card in view is drawn).
 */
function scrollToEnd({ step, lastCard, capMs }) {
  return new Promise((resolve) => {
    const grid = document.querySelector('[data-testid="product-grid"]');
    grid.scrollTop = 0;
    const deltas = [];
    const coverage = [];
    let last;
    const start = performance.now();
    function covered() {
      const view = grid.getBoundingClientRect();
      const spans = [...grid.querySelectorAll('[data-testid^="product-card-"]:not([data-testid$="-add"])')]
        .map((card) => card.getBoundingClientRect())
        .map((r) => [Math.max(r.top, view.top), Math.min(r.bottom, view.bottom)])
        .filter(([a, b]) => b > a)
        .sort((x, y) => x[0] - y[0]);
      let total = 0;
      let reach = view.top;
      for (const [a, b] of spans) {
        if (b > reach) {
          total += b - Math.max(a, reach);
          reach = b;
        }
      }
      return total / view.height;
    }
    function frame(now) {
      if (last !== undefined) {
        deltas.push(now - last);
        coverage.push(covered());
      }
      last = now;
      const max = grid.scrollHeight - grid.clientHeight;
      const atEnd = grid.scrollTop >= max - 1;
      if ((atEnd && document.querySelector(`[data-testid="${lastCard}"]`)) || now - start > capMs) {
        resolve({
          deltas,
          coverage,
          ms: now - start,
          reachedEnd: atEnd,
          scrollHeight: grid.scrollHeight,
          cardsInPage: grid.querySelectorAll('[data-testid^="product-card-"]:not([data-testid$="-add"])')
            .length,
          domNodes: document.getElementsByTagName('*').length,
        });
        return;
      }
      grid.scrollTop = Math.min(max, grid.scrollTop + step);
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
}

async function routeCatalogue(context, body) {
  await context.route('**/catalogue/api/products/**', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body }),
  );
  await context.route('**/img/*.jpg', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/jpeg',
      headers: { 'Cache-Control': 'public, max-age=86400' },
      body: jpeg,
    }),
  );
}

async function measure(size) {
  const { list, body } = catalogues.get(size);
  served = size;
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (!direct) await routeCatalogue(context, body);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await openProductList(page);
    await page.evaluate(() => {
      // Main-thread tasks of 50 ms or more, to see whether a keystroke blocks the page.
      window.__longTasks = [];
      new PerformanceObserver((found) => window.__longTasks.push(...found.getEntries())).observe({
        type: 'longtask',
      });
    });
    const heapLoaded = await heapUsed(cdp, 2);

    const keys = [];
    await page.getByTestId('product-search').click();
    const typed = [...searchWord];
    const steps = [
      ...typed.map((ch, i) => ({ key: ch, text: searchWord.slice(0, i + 1) })),
      ...typed.map((_, i) => ({ key: 'Backspace', text: searchWord.slice(0, typed.length - 1 - i) })),
    ];
    const profile = Boolean(env.PROFILE);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    for (const { key, text } of steps) {
      const expected = firstMatch(list, text)?.Id ?? null;
      keys.push({ key, text, ...(await timedKeystroke(page, key, expected)) });
    }
    if (profile)
      fs.writeFileSync(
        `${env.PROFILE}.${size}.cpuprofile`,
        JSON.stringify((await cdp.send('Profiler.stop')).profile),
      );
    await page.waitForTimeout(500);
    if (keysOnly) return { size, keys };

    const lastCard = `product-card-${list[list.length - 1].Id}`;
    const scroll = await page.evaluate(scrollToEnd, { step: scrollStep, lastCard, capMs: 600_000 });
    await page.waitForTimeout(300);
    const heapScrolled = await heapUsed(cdp, 2);

    // The filter alone, in this page's engine, over this run's product list.
    await page.addScriptTag({ content: filterSource });
    const filter = await page.evaluate(timeFilter, { list, word: searchWord, runs: filterRuns, batch: 10 });

    const lowCoverage = scroll.coverage.filter((c) => c < 0.9).length;
    return {
      size,
      keys,
      frames: frameStats(scroll.deltas),
      scroll: {
        ms: scroll.ms,
        reachedEnd: scroll.reachedEnd,
        scrollHeight: scroll.scrollHeight,
        framesUnder90PctCovered: lowCoverage,
        minCoverage: Math.min(...scroll.coverage),
        meanCoverage: scroll.coverage.reduce((a, b) => a + b, 0) / scroll.coverage.length,
        cardsInPageAtEnd: scroll.cardsInPage,
        domNodesAtEnd: scroll.domNodes,
      },
      heap: { loaded: heapLoaded, afterScroll: heapScrolled },
      filter,
    };
  } finally {
    await context.close();
  }
}

// ---- run, alternating sizes so both see the same machine state --------------------------------

const chromiumVersion = browser.version();
const runs = await alternateSizes({
  browser,
  server,
  rounds,
  sizes,
  measure,
  onStart: (round, size) => console.log(`round ${round + 1}/${rounds}: ${size} products …`),
});

// The filter in Node as well, over the large list.
globalThis.__catalogueFilter = undefined;
new Function(`${filterSource}; globalThis.__catalogueFilter = __catalogueFilter;`)();
const nodeFilter = timeFilter({
  list: catalogues.get(sizes[1]).list,
  word: searchWord,
  runs: filterRuns,
  batch: 10,
});

const mb = (bytes) => bytes / 2 ** 20;
const summary = Object.fromEntries(
  sizes.map((size) => {
    const mine = runs.filter((r) => r.size === size);
    const pick = (f) => (keysOnly ? null : median(mine.map(f)));
    const keyMs = mine.flatMap((r) => r.keys.map((k) => k.ms));
    const requestMs = mine.flatMap((r) => r.keys.map((k) => k.requestMs));
    return [
      size,
      {
        keyToGridMedianMs: median(keyMs),
        keyToGridP95Ms: keyMs.sort((a, b) => a - b)[Math.floor(0.95 * (keyMs.length - 1))],
        keyToGridMaxMs: Math.max(...keyMs),
        catalogueRequestMedianMs: median(requestMs),
        keyLongestTaskMs: Math.max(...mine.flatMap((r) => r.keys.map((k) => k.longestTaskMs))),
        ...frameFigures(pick),
        framesUnder90PctCovered: pick((r) => r.scroll.framesUnder90PctCovered),
        minCoverage: pick((r) => r.scroll.minCoverage),
        scrollToEndMs: pick((r) => r.scroll.ms),
        cardsInPageAtEnd: pick((r) => r.scroll.cardsInPageAtEnd),
        heapLoadedMB: pick((r) => mb(r.heap.loaded)),
        heapAfterScrollMB: pick((r) => mb(r.heap.afterScroll)),
        filterWarmMedianMs: pick((r) => r.filter.warmMedianMs),
        filterWarmP99Ms: pick((r) => r.filter.warmP99Ms),
        filterFirstCallMaxMs: pick((r) => Math.max(...r.filter.firstCallsMs)),
      },
    ];
  }),
);

const [small, large] = sizes.map((size) => summary[size]);
const fmt = (v) =>
  v === null ? '—' : Number.isInteger(v) || Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(v < 1 ? 3 : 1);
printRatioTable(
  ['figure (median over rounds)', `${sizes[0]} products`, `${sizes[1]} products`, 'ratio'],
  small,
  large,
  fmt,
);
console.log(
  `\nfilterProducts in Node over ${sizes[1]} names: median ${nodeFilter.warmMedianMs.toFixed(3)} ms, ` +
    `p99 ${nodeFilter.warmP99Ms.toFixed(3)} ms, first calls up to ${Math.max(...nodeFilter.firstCallsMs).toFixed(3)} ms`,
);

writeResult(root, 'catalogue.json', {
  when: new Date().toISOString(),
  distDir,
  origin,
  chromium: chromiumVersion,
  node: process.version,
  viewport: VIEWPORT,
  searchWord,
  catalogueAnswered: direct ? 'by the bench server' : 'by Playwright routing',
  scrollStepPx: scrollStep,
  rounds,
  summary,
  ratios: Object.fromEntries(
    Object.keys(small).map((key) => [key, small[key] ? large[key] / small[key] : null]),
  ),
  nodeFilter,
  runs,
});
