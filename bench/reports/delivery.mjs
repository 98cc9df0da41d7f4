// What the browser alone spends taking in the long report's answer: a page with no app in it
// fetches the report's answer as the report bench serves it, reads it as text and parses it, at
// both sizes, once alone and once as two calls at the same time (as the report screen makes them
// on opening). The difference between the sizes here is spent before any of the app's code runs.
//
//   node bench/reports/delivery.mjs [rounds=25]
//
// Settings (environment): BENCH_PORT (default: a free port), ROWS (5000), SMALL_ROWS (50),
// CHROME_PATH (default /usr/bin/chromium).
import { launch, median, serveDist } from '../lib/web.mjs';
import { freePort } from '../startup/serve.mjs';
import { report, reportAnswer } from './report.mjs';

const env = process.env;
const rounds = Number(process.argv[2] ?? 25);
const port = Number(env.BENCH_PORT ?? (await freePort()));
const sizes = [Number(env.SMALL_ROWS ?? 50), Number(env.ROWS ?? 5000)];

const page = `<!doctype html><title>delivery</title><script>
  // Each call's times from the start: its text read, then parsed.
  window.take = (calls, endpoint) => {
    const start = performance.now();
    return Promise.all(
      Array.from({ length: calls }, async (_, i) => {
        const response = await fetch(endpoint + '?call=' + i + '&t=' + Math.random());
        const text = await response.text();
        const read = performance.now() - start;
        JSON.parse(text);
        return { read, parsed: performance.now() - start };
      }),
    );
  };
</script>`;

let rows = sizes[0];
const server = await serveDist({
  distDir: '',
  port,
  host: 'localhost',
  api: (url) => (url.pathname === report.endpoint ? reportAnswer(rows) : undefined),
  // No build behind it: the page, and nothing for any other file the browser asks for.
  other: (url, res) => {
    if (url.pathname !== '/') res.writeHead(404).end();
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
    return true;
  },
});
const browser = await launch();

// One fresh page per reading, as the report bench opens each report in a fresh page: the first
// parse of a shape in a page costs more than later ones.
async function takeOnce(calls) {
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    await tab.goto(`http://localhost:${port}/`);
    return await tab.evaluate(([n, endpoint]) => window.take(n, endpoint), [calls, report.endpoint]);
  } finally {
    await context.close();
  }
}

const got = new Map();
try {
  for (let round = 0; round < rounds; round++) {
    for (const size of round % 2 ? [...sizes].reverse() : sizes) {
      rows = size;
      for (const calls of [1, 2]) {
        const key = `${calls}:${size}`;
        if (!got.has(key)) got.set(key, []);
        got.get(key).push(await takeOnce(calls));
      }
    }
  }
} finally {
  await browser.close();
  server.close();
}

const ms = (v) => `${median(v).toFixed(1)} ms`;
console.log(`medians of ${rounds} rounds, from the first call's start:`);
for (const calls of [1, 2]) {
  for (const size of sizes) {
    const runs = got.get(`${calls}:${size}`);
    const first = runs.map((r) => r[0]);
    const label = `${`${calls === 1 ? 'one call' : 'two calls'},`.padEnd(10)} ${String(size).padStart(5)} rows:`;
    const figures = [`first read ${ms(first.map((c) => c.read))}, parsed ${ms(first.map((c) => c.parsed))}`];
    if (calls === 2) figures.push(`second read ${ms(runs.map((r) => r[1].read))}`);
    console.log(label, figures.join('; '));
  }
}
