// What a cold start that restores a session spends its time on, for finding where to look:
//
//   node bench/startup/timeline.mjs <port> <dist> [runs=3]
//
// The build must name http://127.0.0.1:<port> in its addresses. Prints, per run, when each script
// and service call started and ended, the main thread's long tasks, when each call's answer
// reached the page's script, and when the figures showed.
// PHONE=1 slows network and CPU as the phone figures do; RETURNING=1 keeps the cache of the first
// visit, as for a member who comes back.
// PROFILE=<path> also writes each restored load's CPU profile to <path>-<run>.cpuprofile.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { launch, VIEWPORT, watchCalls } from '../lib/web.mjs';
import { pageToRestore } from './browser.mjs';
import { throttle } from './network.mjs';
import { startService } from './serve.mjs';

const [port, dist, runs = '3'] = process.argv.slice(2);
const root = resolve(import.meta.dirname, '../..');
const service = await startService(root, { port: Number(port), distDir: resolve(dist) });
const browser = await launch();
const appUrl = `http://127.0.0.1:${port}/`;

function watch() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (window.__figuresAt !== undefined) return;
    if (!document.querySelector('[data-testid="home-bonus"]')?.textContent?.match(/[1-9]\d* Ş.* [1-9]/))
      return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__figuresAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

try {
  for (let run = 0; run < Number(runs); run++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const { page, cdp } = await pageToRestore(context, appUrl, { keepCache: !!process.env.RETURNING });
    if (process.env.PHONE) await throttle(cdp);
    await page.addInitScript(watch);
    await page.addInitScript(watchCalls);
    if (process.env.PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(appUrl);
    await page.waitForFunction(() => typeof window.__figuresAt === 'number', null, { timeout: 60_000 });
    if (process.env.PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(`${process.env.PROFILE}-${run + 1}.cpuprofile`, JSON.stringify(profile));
    }
    const got = await page.evaluate(() => ({
      figuresAt: window.__figuresAt,
      longTasks: window.__longTasks,
      calls: window.__calls,
      paints: [...performance.getEntriesByType('paint'), ...performance.getEntriesByType('mark')].map((e) => [
        e.name,
        e.startTime,
      ]),
      resources: performance
        .getEntriesByType('resource')
        .map((e) => [new URL(e.name).pathname.replace(/-[0-9a-f]{32}/, ''), e.startTime, e.responseEnd]),
    }));
    const ms = (n) => n.toFixed(0).padStart(5);
    console.log(`\nrun ${run + 1}: figures shown at ${ms(got.figuresAt)} ms`);
    for (const [name, at] of got.paints) console.log(`  ${ms(at)}         ${name}`);
    for (const [name, start, end] of got.resources) console.log(`  ${ms(start)} → ${ms(end)}  ${name}`);
    for (const [start, duration] of got.longTasks) console.log(`  ${ms(start)} + ${ms(duration)}  long task`);
    for (const { path, at, headersAt, bodyAt } of got.calls) {
      console.log(
        `  ${ms(at)} → ${ms(headersAt ?? NaN)} → ${ms(bodyAt ?? NaN)}  ${path} (called, headers and body in the script)`,
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}
