// Which modules' code has run by the time a restored session shows the dashboard figures, for
// finding code that the first screen runs without needing it:
//
//   node bench/startup/coverage.mjs <port> <dist> [top=30]
//
// The build must name http://127.0.0.1:<port> in its addresses. Takes the page's precise function
// coverage (no call counts) and, through the source maps, prints per bundle file and package how
// many module bodies ran and their size in generated code. FILES=<text> also lists the modules of
// every line holding that text ("SignedInTree react-native-web", say), largest first.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import { launch, VIEWPORT } from '../lib/web.mjs';
import { pageToRestore } from './browser.mjs';
import { startService } from './serve.mjs';
import { packageOf } from './sourcemap.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

const [port, dist, top = '30'] = process.argv.slice(2);
const root = resolve(import.meta.dirname, '../..');
const jsDir = `${resolve(dist)}/_expo/static/js/web`;
const appUrl = `http://127.0.0.1:${port}/`;

/** Line and column (as source maps count them) of each offset of `code`. */
function positions(code) {
  const starts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') starts.push(i + 1);
  return (offset) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: offset - starts[lo] };
  };
}

const service = await startService(root, { port: Number(port), distDir: resolve(dist) });
const browser = await launch();
try {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const { page, cdp } = await pageToRestore(context, appUrl);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
  await page.goto(appUrl);
  await page.waitForFunction(
    () => /[1-9]/.test(document.querySelector('[data-testid="home-bonus"]')?.textContent ?? ''),
    null,
    { timeout: 60_000 },
  );
  const { result } = await cdp.send('Profiler.takePreciseCoverage');

  const groups = new Map();
  for (const script of result) {
    const file = script.url.split('/').pop();
    if (!file.endsWith('.js') || !script.url.includes('/_expo/static/js/web/')) continue;
    const code = readFileSync(`${jsDir}/${file}`, 'utf8');
    const map = new SourceMapConsumer(JSON.parse(readFileSync(`${jsDir}/${file}.map`, 'utf8')));
    const at = positions(code);
    for (const fn of script.functions) {
      const [range] = fn.ranges;
      if (range.count === 0 || range.startOffset === 0) continue;
      // A module's body is the one function whose start the source map does not name: Metro's
      // wrapper. Its module is the source of the first mapped position inside it.
      if (map.originalPositionFor(at(range.startOffset)).source) continue;
      const inside = [40, 400, 4000]
        .filter((ahead) => ahead < range.endOffset - range.startOffset)
        .map((ahead) =>
          map.originalPositionFor({
            ...at(range.startOffset + ahead),
            bias: SourceMapConsumer.LEAST_UPPER_BOUND,
          }),
        )
        .find((position) => position.source) ?? { source: null };
      const source = inside.source ?? '?';
      const pkg = packageOf(source, root);
      const key = `${file.split('-')[0]} ${pkg}`;
      const group = groups.get(key) ?? { bytes: 0, modules: [] };
      group.bytes += range.endOffset - range.startOffset;
      group.modules.push([source.replace(/^.*node_modules\//, ''), range.endOffset - range.startOffset]);
      groups.set(key, group);
    }
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const sorted = [...groups].sort((a, b) => b[1].bytes - a[1].bytes);
  console.log('modules   generated code   file and package');
  for (const [key, group] of sorted.slice(0, Number(top))) {
    console.log(`${String(group.modules.length).padStart(7)}   ${kb(group.bytes).padStart(14)}   ${key}`);
  }
  const total = sorted.reduce((sum, [, group]) => sum + group.bytes, 0);
  console.log(`all: ${sorted.reduce((n, [, g]) => n + g.modules.length, 0)} modules, ${kb(total)}`);
  for (const [key, group] of sorted) {
    if (!process.env.FILES || !key.includes(process.env.FILES)) continue;
    console.log(`\n${key}`);
    for (const [source, bytes] of group.modules.sort((a, b) => b[1] - a[1])) {
      console.log(`  ${kb(bytes).padStart(9)}  ${source}`);
    }
  }
} finally {
  await browser.close();
  await service.stop();
}
