// Report list benchmark: a long report against the same report with few rows, in the web build,
// in headless Chromium. The bench serves the build and fakes the few endpoints it needs.
//
//   node bench/reports/run.mjs [distDir]
//
// PROFILE=<path> writes the CPU profile from the press to the first row, per size, to
// <path>.<rows>.cpuprofile (the last round's). HEAP_SUMMARY=1 also prints what the heap holds more after scrolling the long list, by constructor.
// Settings (environment): DIST_DIR (default dist/), BENCH_PORT (default: the port the build's
// API address names), ROWS (5000), SMALL_ROWS (50), ROUNDS (5), SCROLL_MS (5000),
// SCROLL_STEP (px per frame, 60), CHROME_PATH (default /usr/bin/chromium).
import fs from 'node:fs';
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
  VIEWPORT,
  writeResult,
} from '../lib/web.mjs';
import { openMenu, report, reportAnswer, timeFirstRows } from './report.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const env = process.env;
const distDir = path.resolve(process.argv[2] ?? env.DIST_DIR ?? path.join(root, 'dist'));
if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error(`no web build in ${distDir}; build one first (see bench/reports/README.md)`);
  process.exit(1);
}
const port = Number(env.BENCH_PORT ?? buildPort(distDir));
const sizes = [Number(env.SMALL_ROWS ?? 50), Number(env.ROWS ?? 5000)];
const rounds = Number(env.ROUNDS ?? 5);
const scrollMs = Number(env.SCROLL_MS ?? 5000);
const scrollStep = Number(env.SCROLL_STEP ?? 60);

let rowsServed = 0;
const server = await serveDist({
  distDir,
  port,
  host: 'localhost',
  api: (url) => (url.pathname === report.endpoint ? reportAnswer(rowsServed) : undefined),
  inUseHint: 'build with EXPO_PUBLIC_API_BASE_URL=http://localhost:<port>/api and set BENCH_PORT',
});

// ---- HEAP_SUMMARY=1: what the heap holds after scrolling, by constructor ---------------------

const heapSummaries = new Map();

async function heapSummary(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const groups = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const name = type === 'object' || type === 'native' ? strings[nodes[i + nameAt]] : `(${type})`;
    const group = groups.get(name) ?? { count: 0, bytes: 0 };
    group.count++;
    group.bytes += nodes[i + sizeAt];
    groups.set(name, group);
  }
  return groups;
}

function printHeapDifference([small, large]) {
  const a = heapSummaries.get(small);
  const b = heapSummaries.get(large);
  if (!a || !b) return;
  const rowsOf = [...b].map(([name, g]) => {
    const s = a.get(name) ?? { count: 0, bytes: 0 };
    return { name, count: g.count - s.count, bytes: g.bytes - s.bytes };
  });
  rowsOf.sort((x, y) => y.bytes - x.bytes);
  console.log(`\nheap after scrolling, ${large} rows less ${small} rows, by constructor (last round):`);
  for (const { name, count, bytes } of rowsOf.slice(0, 25)) {
    console.log(
      `${(bytes / 1024).toFixed(0).padStart(8)} KB ${String(count).padStart(8)}  ${name.slice(0, 80)}`,
    );
  }
}

// ---- one measured opening of the report ----------------------------------------------------

const origin = `http://localhost:${port}`;
const browser = await launch();

async function measure(rows) {
  rowsServed = rows;
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    const entry = await openMenu(page, origin);
    const heapBefore = await heapUsed(cdp);

    // Time from the press on the menu entry until the first data row is in the page.
    const { firstRowsMs } = await timeFirstRows(page, entry, async () => {
      if (!env.PROFILE) return;
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    });
    if (env.PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.writeFileSync(`${env.PROFILE}.${rows}.cpuprofile`, JSON.stringify(profile));
    }
    await page.waitForTimeout(1000); // the reload on coming into view answers as well
    const heapLoaded = await heapUsed(cdp);

    // Scroll at a steady pace, recording every frame's length. Without row heights known in
    // advance the list is only as tall as the rows drawn so far, so a frame may find it cannot
    // move on ("stalled") until more rows are drawn; only at the real end does it turn back.
    const scroll = await page.evaluate(
      ({ listID, rowPrefix, lastIndex, durationMs, step }) =>
        new Promise((resolve) => {
          const list = document.querySelector(`[data-testid="${listID}"]`);
          const lastRow = `[data-testid="${rowPrefix}${lastIndex}"]`;
          const deltas = [];
          let direction = 1;
          let travelled = 0;
          let stalled = 0;
          let turns = 0;
          let last;
          const start = performance.now();
          function frame(now) {
            if (last !== undefined) deltas.push(now - last);
            last = now;
            const max = list.scrollHeight - list.clientHeight;
            const before = list.scrollTop;
            list.scrollTop = Math.min(max, Math.max(0, before + direction * step));
            const moved = Math.abs(list.scrollTop - before);
            travelled += moved;
            const atEnd = direction > 0 && list.scrollTop >= max - 1;
            if (atEnd && document.querySelector(lastRow)) {
              direction = -1;
              turns++;
            } else if (atEnd) stalled++;
            else if (direction < 0 && list.scrollTop <= 0) {
              direction = 1;
              turns++;
            }
            if (now - start < durationMs) requestAnimationFrame(frame);
            else {
              const drawn = [...document.querySelectorAll(`[data-testid^="${rowPrefix}"]`)].map((row) =>
                Number(row.dataset.testid.slice(rowPrefix.length)),
              );
              resolve({ deltas, travelled, stalled, turns, deepestRow: Math.max(...drawn) });
            }
          }
          requestAnimationFrame(frame);
        }),
      {
        listID: `${report.testID}-list`,
        rowPrefix: `${report.testID}-row-`,
        lastIndex: rows - 1,
        durationMs: scrollMs,
        step: scrollStep,
      },
    );

    // Back to the top, then as far down as the list lets each frame: time until the last row shows.
    const toEndMs = await page.evaluate(
      ({ listID, lastRow, capMs }) =>
        new Promise((resolve) => {
          const list = document.querySelector(`[data-testid="${listID}"]`);
          list.scrollTop = 0;
          const start = performance.now();
          (function pull() {
            list.scrollTop = list.scrollHeight;
            if (document.querySelector(`[data-testid="${lastRow}"]`)) resolve(performance.now() - start);
            else if (performance.now() - start > capMs) resolve(null);
            else requestAnimationFrame(pull);
          })();
        }),
      { listID: `${report.testID}-list`, lastRow: `${report.testID}-row-${rows - 1}`, capMs: 120000 },
    );
    const heapScrolled = await heapUsed(cdp);
    if (env.HEAP_SUMMARY) heapSummaries.set(rows, await heapSummary(cdp));
    const drawnRows = await page.locator(`[data-testid^="${report.testID}-row-"]`).count();
    return {
      rows,
      firstRowsMs,
      frames: frameStats(scroll.deltas),
      travelledPx: scroll.travelled,
      stalledFrames: scroll.stalled,
      turns: scroll.turns,
      deepestRowReached: scroll.deepestRow,
      toEndMs,
      rowsInPageAtEnd: drawnRows,
      heap: { beforeOpen: heapBefore, loaded: heapLoaded, afterScroll: heapScrolled },
    };
  } finally {
    await context.close();
  }
}

// ---- run, alternating sizes so both see the same machine state ---------------------------

const chromiumVersion = browser.version();
const runs = await alternateSizes({ browser, server, rounds, sizes, measure });
printHeapDifference(sizes);

const summary = Object.fromEntries(
  sizes.map((rows) => {
    const mine = runs.filter((r) => r.rows === rows);
    const pick = (f) => median(mine.map(f));
    return [
      rows,
      {
        firstRowsMs: pick((r) => r.firstRowsMs),
        ...frameFigures(pick),
        stalledFrames: pick((r) => r.stalledFrames),
        scrolledPxPerS: pick((r) => r.travelledPx / (scrollMs / 1000)),
        toEndMs: pick((r) => r.toEndMs),
        rowsInPageAtEnd: pick((r) => r.rowsInPageAtEnd),
        heapLoadedMB: pick((r) => r.heap.loaded / 2 ** 20),
        heapGrowthMB: pick((r) => (r.heap.loaded - r.heap.beforeOpen) / 2 ** 20),
        heapAfterScrollMB: pick((r) => r.heap.afterScroll / 2 ** 20),
      },
    ];
  }),
);
const [small, large] = sizes.map((rows) => summary[rows]);
const fmt = (v) => (v === null ? '—' : v.toFixed(v >= 100 ? 0 : 1));
printRatioTable(
  ['metric (median of rounds)', `${sizes[0]} rows`, `${sizes[1]} rows`, 'ratio'],
  small,
  large,
  fmt,
);

writeResult(root, `reports-${new Date().toISOString().replace(/[:.]/g, '-')}.json`, {
  when: new Date().toISOString(),
  distDir,
  report: report.route,
  scrollStepPx: scrollStep,
  scrollMs,
  chromium: chromiumVersion,
  summary,
  runs,
});
