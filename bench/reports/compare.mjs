// The long report's first rows in two web builds against each other, for judging one change:
//
//   node bench/reports/compare.mjs <distA> <distB> [rounds=12]
//
// Both builds must name the same http://localhost:<port>/api as their API address (BENCH_PORT, by
// default the one the first build names).
// Each round opens the report at both sizes in both builds, the order turning from round to
// round, so the builds share the machine's ups and downs: single openings move by tens of
// milliseconds on a shared machine, more than many a change. Prints, per build and size, the
// medians of the time to the first rows and of when each of the two calls (the load on creation
// and the reload on coming into view) was made and its headers and body reached the page's script.
// HOLD_SECOND_MS=<ms> answers the second call of each opening that much later, to show what
// handling the second answer before the rows are drawn costs.
import path from 'node:path';

import { buildPort, launch, median, serveDist, VIEWPORT, watchCalls } from '../lib/web.mjs';
import { openMenu, report, reportAnswer, timeFirstRows } from './report.mjs';

const env = process.env;
const [distA, distB, rounds = '12'] = process.argv.slice(2);
const dists = [distA, distB].map((d) => path.resolve(d));
const port = Number(env.BENCH_PORT ?? buildPort(dists[0]));
const sizes = [Number(env.SMALL_ROWS ?? 50), Number(env.ROWS ?? 5000)];

const holdSecond = Number(env.HOLD_SECOND_MS ?? 0);
let served = { dist: dists[0], rows: sizes[0] };
let callsSincePress = 0;
const server = await serveDist({
  distDir: () => served.dist,
  port,
  host: 'localhost',
  api: (url) => {
    if (url.pathname !== report.endpoint) return undefined;
    const answer = reportAnswer(served.rows);
    if (++callsSincePress !== 2 || holdSecond <= 0) return answer;
    return new Promise((resolve) => setTimeout(() => resolve(answer), holdSecond));
  },
});
const browser = await launch();

async function open(dist, rows) {
  served = { dist, rows };
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchCalls, report.endpoint);
    const entry = await openMenu(page, `http://localhost:${port}`);
    return await timeFirstRows(page, entry, async () => {
      callsSincePress = 0;
    });
  } finally {
    await context.close();
  }
}

// By position, so that a build compared with itself shows the noise alone.
const got = dists.map(() => new Map(sizes.map((n) => [n, []])));
try {
  for (let round = 0; round < Number(rounds); round++) {
    const turn = (list) => (round % 2 ? [...list].reverse() : list);
    for (const i of turn([0, 1])) {
      for (const rows of turn(sizes)) got[i].get(rows).push(await open(dists[i], rows));
    }
  }
} finally {
  await browser.close();
  server.close();
}

const ms = (values) => {
  const known = values.filter((v) => v !== null && v !== undefined);
  return known.length ? median(known).toFixed(1).padStart(6) : '     —';
};
for (const [place, dist] of dists.entries()) {
  const bySize = got[place];
  const [small, large] = sizes.map((n) => median(bySize.get(n).map((r) => r.firstRowsMs)));
  console.log(
    `${dist}: first rows ${small.toFixed(0)} against ${large.toFixed(0)} ms, ${(large / small).toFixed(2)} ×`,
  );
  for (const rows of sizes) {
    const runs = bySize.get(rows);
    const call = (index, key) => ms(runs.map((r) => r.calls[index]?.[key]));
    console.log(
      `  ${String(rows).padStart(5)} rows: first rows ${ms(runs.map((r) => r.firstRowsMs))}; ` +
        [0, 1]
          .map(
            (index) =>
              `call ${index + 1} at ${call(index, 'at')}, headers ${call(index, 'headersAt')}, body ${call(index, 'bodyAt')}`,
          )
          .join('; '),
    );
  }
}
