// Start and memory measurements in headless Chromium at phone size.
import { heapUsed, SIGN_IN_FIELDS, signIn as signInAs, VIEWPORT } from '../lib/web.mjs';
import { benchMember } from './serve.mjs';

/**
 * Installed before the page's own scripts: records `performance.now()` (ms since navigation start)
 * at the first animation frame after the awaited view is in the page, and the scripts fetched by
 * then. Only the page's own observer is involved, so the driver's polling adds no time.
 */
function markWhenReady({ kind, expected }) {
  // The main thread's long tasks and the largest contentful paints, from the page's start.
  window.__benchLongTasks = [];
  window.__benchPaints = [];
  const observe = (type, into) =>
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) into.push({ at: entry.startTime, ms: entry.duration });
    }).observe({ type, buffered: true });
  observe('longtask', window.__benchLongTasks);
  observe('largest-contentful-paint', window.__benchPaints);
  const isReady = () => {
    if (kind === 'floor')
      return document.querySelector('[data-testid="floor-text"]')?.textContent === 'floor';
    if (kind === 'signIn') {
      // A field is a one-line input or a wrapping text area; either carries the placeholder.
      return expected.every((placeholder) => document.querySelector(`[placeholder="${placeholder}"]`));
    }
    return Object.entries(expected).every(
      ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text,
    );
  };
  const observer = new MutationObserver(() => {
    if (window.__benchReadyAt !== undefined || !isReady()) return;
    window.__benchReadyAt = null;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__benchReadyAt = performance.now();
      window.__benchScripts = performance
        .getEntriesByType('resource')
        // Script tags and preload links alike: a preloaded start file is fetched by a link.
        .filter(
          (entry) => /\.js$/.test(new URL(entry.name).pathname) && entry.startTime <= window.__benchReadyAt,
        )
        .map((entry) => new URL(entry.name).pathname);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

// A task longer than this blocks input (the long-task threshold); what lies beyond it counts.
const LONG_TASK_MS = 50;
// Long-task entries reach the observer after their task; this much later all of them have.
const ENTRIES_SETTLE_MS = 100;

/**
 * One load of `url` until the awaited view: its time, the scripts fetched by then, the main
 * thread's blocked time by then (long tasks beyond 50 ms, summed) and the largest contentful paint
 * (the last one reported, the awaited view's included).
 */
export async function timeLoad(page, url, kind, expected) {
  await page.addInitScript(markWhenReady, { kind, expected });
  await page.goto(url);
  try {
    await page.waitForFunction(() => typeof window.__benchReadyAt === 'number', null, { timeout: 60_000 });
  } catch (error) {
    // Say what the page showed instead, so a run that cannot finish tells why.
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 300)).catch(() => '(page gone)');
    throw new Error(`${kind}: the awaited view never showed; the page showed: ${JSON.stringify(shown)}`, {
      cause: error,
    });
  }
  await page.waitForTimeout(ENTRIES_SETTLE_MS);
  return page.evaluate((longTaskMs) => {
    const readyAt = window.__benchReadyAt;
    const blockedMs = window.__benchLongTasks
      .filter((task) => task.at < readyAt)
      .reduce((total, task) => total + Math.max(0, Math.min(task.ms, readyAt - task.at) - longTaskMs), 0);
    // The awaited view's own paint comes a frame after the mark, so every paint so far counts.
    const paints = window.__benchPaints;
    return {
      ms: readyAt,
      scripts: window.__benchScripts,
      blockedMs,
      lcpMs: paints.length ? paints[paints.length - 1].at : null,
    };
  }, LONG_TASK_MS);
}

// The reference service knows one member.
const signIn = (page) => signInAs(page, benchMember);

/**
 * Signs in and waits for the dashboard's figures. They arrive one after another, and the last
 * answer completes them; it is listened for before signing in, since it can come before the
 * greeting is seen.
 */
async function signInForFigures(page) {
  const lastFigure = page.waitForResponse((r) => r.url().endsWith('/api/resultFrend'));
  await signIn(page);
  await page.getByTestId('home-greeting').waitFor();
  await lastFigure;
  await page.waitForTimeout(300);
}

/** The three figures as the service gives them, read once from a signed-in page. */
async function dashboardFigures(page) {
  const text = (id) => page.getByTestId(id).textContent();
  return { 'home-bonus': await text('home-bonus'), 'home-followed-up': await text('home-followed-up') };
}

/** Fresh context per load: nothing cached, no code cache, no service worker, no storage. */
export async function coldContext(browser, { worker = false } = {}) {
  // Without the service worker unless asked for: a restored or warm start would otherwise take
  // its files from the worker's cache, not from the HTTP cache it is meant to measure.
  return browser.newContext({ viewport: VIEWPORT, serviceWorkers: worker ? 'allow' : 'block' });
}

/** Waits until the page has asked for nothing new for `quietMs` (at most 30 s). */
async function untilNoNewRequests(page, quietMs = 1000) {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  const giveUpAt = Date.now() + 30_000;
  let last = -1;
  for (let seen = await count(); seen !== last && Date.now() < giveUpAt; seen = await count()) {
    last = seen;
    await page.waitForTimeout(quietMs);
  }
}

/**
 * Signs in once in `context` (the sealed session record and its key land in IndexedDB), then gives
 * a new page with the HTTP cache cleared: loading the app there is a cold start that restores the
 * session. With `keepCache` the cache stays, as for a member who comes back.
 */
export async function pageToRestore(context, appUrl, { keepCache = false } = {}) {
  const first = await context.newPage();
  await first.goto(appUrl);
  await signIn(first);
  await first.getByTestId('home-greeting').waitFor();
  // A returning member's cache holds what the visit fetched, the warm-up's files among it.
  if (keepCache) await untilNoNewRequests(first);
  else await first.waitForTimeout(200);
  await first.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (!keepCache) await cdp.send('Network.clearBrowserCache');
  return { page, cdp };
}

/** The dashboard's figures as the service gives them, so that "shown" means those, not the initial zeros. */
export async function expectedFigures(browser, appUrl) {
  const probe = await coldContext(browser);
  const probePage = await probe.newPage();
  await probePage.goto(appUrl);
  await signInForFigures(probePage);
  const figures = await dashboardFigures(probePage);
  await probe.close();
  return figures;
}

export async function measureStart(browser, { appUrl, floorUrl, runs }) {
  const samples = { floor: [], signIn: [], dashboard: [] };

  const figures = await expectedFigures(browser, appUrl);

  for (let run = 0; run < runs; run++) {
    // Interleaved, so that drift of the machine over the run touches all three alike.
    let context = await coldContext(browser);
    samples.floor.push(await timeLoad(await context.newPage(), floorUrl, 'floor'));
    await context.close();

    context = await coldContext(browser);
    samples.signIn.push(await timeLoad(await context.newPage(), appUrl, 'signIn', SIGN_IN_FIELDS));
    await context.close();

    context = await coldContext(browser);
    const { page } = await pageToRestore(context, appUrl);
    samples.dashboard.push(await timeLoad(page, appUrl, 'dashboard', figures));
    await context.close();
  }
  return { samples, figures };
}

async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const usedSize = await heapUsed(cdp, 2);
  await cdp.detach();
  return usedSize;
}

export const FAKE_PRODUCTS = 5000;

function fakeProducts(count) {
  return Array.from({ length: count }, (_, i) => ({
    Id: 100000 + i,
    ItemCode: `B${String(i).padStart(6, '0')}`,
    ItemName: `Məhsul ${i + 1} — soyuducu, 300 L, A++`,
    Price: 100 + (i % 900),
    Brand: 'tazu',
    Category: 'Soyuducular',
  }));
}

/** JS heap (after a forced collection): floor at its text; app signed in, at a 5,000-product grid, back home. */
export async function measureMemory(browser, { appUrl, floorUrl, runs }) {
  const rows = { floor: [], signedIn: [], productGrid: [], backHome: [] };
  const body = JSON.stringify({ Products: fakeProducts(FAKE_PRODUCTS) });
  for (let run = 0; run < runs; run++) {
    let context = await coldContext(browser);
    let page = await context.newPage();
    await page.goto(floorUrl);
    await page.getByTestId('floor-text').waitFor();
    rows.floor.push(await heapAfterGc(page));
    await context.close();

    context = await coldContext(browser);
    // The service's catalogue has a few dozen products; the grid gets 5,000 from a routed answer.
    await context.route('**/catalogue/api/products/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    page = await context.newPage();
    await page.goto(appUrl);
    await signInForFigures(page);
    rows.signedIn.push(await heapAfterGc(page));

    await page.getByTestId('home-menu-products').click();
    for (const level of ['compartment', 'category', 'productType', 'subCategory']) {
      const next = page.locator(`[data-testid="${level}-list"], [data-testid="product-grid"]`).last();
      await next.waitFor();
      if ((await next.getAttribute('data-testid')) === 'product-grid') break;
      await page.getByTestId(`${level}-item-0`).last().click();
    }
    await page.getByTestId('product-grid').waitFor();
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    await page.waitForTimeout(500);
    rows.productGrid.push(await heapAfterGc(page));

    await page.getByTestId('home-bar-button').last().click();
    await page.getByTestId('home-greeting').waitFor();
    await page.waitForTimeout(500);
    rows.backHome.push(await heapAfterGc(page));
    await context.close();
  }
  return rows;
}
