import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { getPngInfo } from '@expo/image-utils';
import type { BrowserContext, Page, Request } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { dismissAlert, expect, openFromMenu, signIn, test as roads, walkToProducts } from './fixtures';
import { APP_ORIGIN, chromiumArgs, findChromium, startService, type Member } from './harness';

const root = resolve(__dirname, '..');
const dist = join(root, 'dist');
const PICTURE_CACHE = 'catalogue-pictures';
const OFFLINE = 'İnternet bağlantısı yoxdur.';
const SCREEN_FILE = /\/_expo\/static\/js\/web\/(reports|shop|discount|service|referral)-[0-9a-f]{32}\.js$/;
const SERVICE_PATH = /^\/(?:api|catalogue\/api|upload)(?:\/|$)/;

/**
 * These roads are about the worker, which the others block (playwright.config.ts), and each runs
 * in a browser of its own with a profile of its own: Chromium installs nothing from an incognito
 * context, which a new context is, and the browser's own requests for the worker (its update
 * checks) pass no route. The build's origin is mapped to the test's service instead, below the
 * page, so that every request reaches it as one from the build's own origin.
 */
const test = roads.extend<{ distDir: string }>({
  distDir: [dist, { option: true }],
  service: async ({ distDir }, use) => {
    const service = await startService(distDir);
    try {
      await use(service);
    } finally {
      await service.stop();
    }
  },
  context: async ({ playwright, service }, use) => {
    const profile = mkdtempSync(join(tmpdir(), 'e2e-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: [...chromiumArgs, `--host-rules=MAP ${new URL(APP_ORIGIN).host} ${new URL(service.url).host}`],
      viewport: { width: 412, height: 915 },
      baseURL: APP_ORIGIN,
      serviceWorkers: 'allow',
    });
    try {
      await use(context);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
});

/** Waits until the page is served by the build's service worker (it claims the page on its first install). */
const workerControls = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** A first visit: signed in on home, with the worker installed and in control of the page. */
async function firstVisit(page: Page, member: Member) {
  await signIn(page, member);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await workerControls(page);
}

/** Every URL in the page's Cache Storage, by cache. */
const cachedUrls = (page: Page): Promise<Record<string, string[]>> =>
  page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      found[name] = (await cache.keys()).map((request) => request.url);
    }
    return found;
  });

/** The calls to the service a page makes, and how each ended. */
function watchServiceCalls(context: BrowserContext) {
  const calls: { url: string; fromWorker: boolean; failed: boolean }[] = [];
  const isCall = (request: Request) => SERVICE_PATH.test(new URL(request.url()).pathname);
  context.on('requestfinished', async (request) => {
    if (!isCall(request)) return;
    const response = await request.response();
    calls.push({ url: request.url(), fromWorker: response?.fromServiceWorker() ?? false, failed: false });
  });
  context.on('requestfailed', (request) => {
    if (isCall(request)) calls.push({ url: request.url(), fromWorker: false, failed: true });
  });
  return calls;
}

test('Chromium finds the app installable, and every icon it names loads at its size', async ({
  page,
  context,
  service,
  request,
}) => {
  await expect(page.getByPlaceholder('Şifrə daxil edin')).toBeVisible();
  await workerControls(page);
  const cdp = await context.newCDPSession(page);
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);

  const manifest = await (await request.get(`${service.url}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({
    name: 'tazu Şəbəkə',
    lang: 'az',
    start_url: '/',
    scope: '/',
    display: 'standalone',
  });
  expect(manifest.short_name.length).toBeGreaterThan(0);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);

  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons: { src: string; sizes: string; purpose: string }[] = [
    ...manifest.icons,
    { src: appleIcon, sizes: '180x180', purpose: 'apple' },
  ];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '180x180 apple',
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const answer = await request.get(`${service.url}${icon.src}`);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    mkdirSync(test.info().outputDir, { recursive: true });
    const file = join(test.info().outputDir, 'icon.png');
    writeFileSync(file, await answer.body());
    const png = await getPngInfo(file);
    expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
    if (icon.purpose !== 'maskable') continue;
    // Any mask leaves the central 80 % visible: the margin around it is one colour, so the
    // mark lies inside.
    const at = (x: number, y: number) => png.data.readUInt32BE((y * png.width + x) * 4);
    const margin = Math.floor(png.width * 0.1);
    const corner = at(0, 0);
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const inMargin = x < margin || y < margin || x >= png.width - margin || y >= png.height - margin;
        if (inMargin && at(x, y) !== corner) throw new Error(`the maskable icon's mark reaches ${x}, ${y}`);
      }
    }
  }
});

test.describe('without the network', () => {
  test.use({ expectedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

  test('a start after a first visit draws the app from the cache, says so in one line, and answers no call from a cache', async ({
    page,
    context,
    member,
  }) => {
    await firstVisit(page, member);
    await page.close();

    await context.setOffline(true);
    const calls = watchServiceCalls(context);
    const offline = await context.newPage();
    await offline.goto('/');
    // The restored session's home screen, drawn from the worker's cache.
    await expect(offline.getByTestId('home-greeting')).toBeVisible();
    const notice = offline.getByTestId('offline-notice');
    await expect(notice.getByTestId('offline-notice-text')).toHaveText(OFFLINE);
    await expect(notice.getByRole('button', { name: 'Yenidən yoxla' })).toBeVisible();
    // No figure is shown as read: none came.
    await expect(offline.getByTestId('home-figures-failed')).toBeVisible();
    await expect(offline.getByTestId('home-bonus')).toHaveText('Sizin bonus  — Şəbəkə sayınız —');
    await expect(offline.getByTestId('home-followed-up')).toHaveText('Təqibdə olan müştərilər —');
    await expectAccessible(offline, 'the start without the network');
    await offline.screenshot({ path: 'e2e/artifacts/offline-home.png' });

    // Asking again while still offline keeps the line; the connection back takes it away.
    await notice.getByRole('button', { name: 'Yenidən yoxla' }).click();
    await expect(notice.getByRole('button', { name: 'Yenidən yoxla' })).toBeVisible();
    await expect(notice).toBeVisible();
    expect(calls.length, 'the dashboard asked the service').toBeGreaterThan(0);
    expect(
      calls.filter((call) => !call.failed || call.fromWorker),
      'calls answered without the network',
    ).toEqual([]);

    await context.setOffline(false);
    await expect(notice).toHaveCount(0);
  });
});

test('after a full road, Cache Storage holds the build’s files and catalogue pictures, and no answer about the member', async ({
  page,
  member,
}) => {
  await firstVisit(page, member);
  await walkToProducts(page, async () => undefined);
  const card = page.locator('[data-testid^="product-card-"][data-testid$="-add"]').first();
  await card.click();
  await dismissAlert(page, { title: 'Mehsul Sebete Elave olundu' });
  await page.locator('[data-testid^="product-card-"]:not([data-testid$="-add"])').first().click();
  await expect(page.getByTestId('product-info-name')).toBeVisible();
  await page.getByRole('link', { name: 'Geriyə', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('home-bar-button').click();
  await page.getByTestId('header-cart').click();
  await expect(page.locator('[data-testid^="cart-line-"]').first()).toBeVisible();
  await page.getByRole('link', { name: 'Geriyə', exact: true }).filter({ visible: true }).click();
  for (const report of ['Ləvğ olunan sifarişlər', 'Müştəri hesabatı', 'Bonus Hesabatı']) {
    await openFromMenu(page, report);
    await expect(page.getByRole('heading', { name: report, exact: true })).toBeVisible();
  }

  const caches = await cachedUrls(page);
  const built = new Set(listBuild(dist).map((path) => `${APP_ORIGIN}/${path}`));
  const precache = Object.keys(caches).find((name) => name.startsWith('workbox-precache'));
  expect(Object.keys(caches).sort()).toEqual([PICTURE_CACHE, precache].sort());
  const kept = Object.values(caches).flat();
  // The precache holds files of the build only (its page under its revision).
  for (const url of caches[precache!]!)
    expect(built, url).toContain(url.replace(/\?__WB_REVISION__=\w+$/, ''));
  expect(caches[PICTURE_CACHE]!.length, 'pictures of the catalogue').toBeGreaterThan(0);
  for (const url of caches[PICTURE_CACHE]!) expect(url).toMatch(/^http:\/\/localhost:8080\/img\/[^/]+\.jpg$/);
  expect(kept.filter((url) => SERVICE_PATH.test(new URL(url).pathname))).toEqual([]);
});

/** The build's files, relative to its folder. */
function listBuild(dir: string, under = ''): string[] {
  return readdirSync(join(dir, under), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listBuild(dir, join(under, entry.name)) : [join(under, entry.name)],
  );
}

const BUILD_MARK = '<meta name="x-build" content="next"/>';

/**
 * A copy of the build as the next one would come out: every script under a new content-hashed
 * name (so the old ones are gone), a mark in its page, and its own worker.
 */
function makeNextBuild(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const scripts = join(to, '_expo', 'static', 'js', 'web');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(scripts)) {
    const match = /^(.*-)([0-9a-f]{32})\.js$/.exec(name);
    if (!match) continue;
    const next = `${match[1]}${createHash('md5').update(`${match[2]} next`).digest('hex')}.js`;
    renamed.set(name, next);
    renameSync(join(scripts, name), join(scripts, next));
  }
  for (const path of listBuild(to)) {
    const file = join(to, path);
    // The copies made before the renaming would send the old names.
    if (/\.(br|gz|map)$/.test(path) || path === 'sw.js') {
      rmSync(file);
      continue;
    }
    if (!/\.(js|html)$/.test(path)) continue;
    let text = readFileSync(file, 'utf8');
    for (const [old, next] of renamed) text = text.replaceAll(old, next);
    if (path === 'index.html') text = text.replace('</head>', `${BUILD_MARK}</head>`);
    writeFileSync(file, text);
  }
  const worker = spawnSync(process.execPath, [join(root, 'scripts', 'web-app.mjs'), to, '--worker'], {
    encoding: 'utf8',
  });
  if (worker.status !== 0) throw new Error(`the next build's worker was not made:\n${worker.stderr}`);
}

/** Puts `build` in the place of what `live` serves, as a deploy does. */
function deploy(build: string, live: string) {
  for (const entry of readdirSync(live)) rmSync(join(live, entry), { recursive: true, force: true });
  cpSync(build, live, { recursive: true });
}

/** The folder the service serves, with the current build, and the next build beside it. */
const deployed = test.extend<{ deployment: { live: string; next: string } }>({
  deployment: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'e2e-deploy-'));
    const live = join(folder, 'live');
    const next = join(folder, 'next');
    cpSync(dist, live, { recursive: true });
    makeNextBuild(dist, next);
    try {
      await use({ live, next });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
  distDir: async ({ deployment }, use) => use(deployment.live),
});

/** Signs in on the current build, with its worker in control, with the next one deployed on the way. */
async function openThenDeploy(page: Page, member: Member, { live, next }: { live: string; next: string }) {
  await workerControls(page);
  const screenFiles: string[] = [];
  page.on('request', (request) => {
    if (SCREEN_FILE.test(request.url())) screenFiles.push(request.url());
  });
  deploy(next, live);
  await signIn(page, member);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  // The browser looks for a new worker on a navigation, and this page when it comes back into view.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect(page.getByTestId('update-notice-text')).toHaveText('Yeni versiya var');
  return screenFiles;
}

deployed.describe('a new build deployed while a page is open', () => {
  deployed(
    'the open page keeps its build and opens a screen it had not loaded; the next start runs the new one',
    async ({ page, context, member, service, deployment }) => {
      const screenFiles = await openThenDeploy(page, member, deployment);
      await openFromMenu(page, 'Bonus Hesabatı');
      await expect(page.getByTestId('bonus-report-row-0')).toBeVisible();
      // The screen's file is of the old build, which the service no longer has.
      const reports = screenFiles.find((url) => url.includes('/reports-'));
      expect(reports, 'the reports file was asked for').toBeDefined();
      expect((await fetch(reports!.replace(APP_ORIGIN, service.url))).status).toBe(404);
      await expect(page.locator('meta[name="x-build"]')).toHaveCount(0);
      await expectAccessible(page, 'the notice of a new version');

      // The last page of the old build closes; the next start is the new build's.
      await page.close();
      const started = await context.newPage();
      await started.goto('/');
      await expect(started.locator('meta[name="x-build"]')).toHaveAttribute('content', 'next');
      await expect(started.getByTestId('home-greeting')).toBeVisible();
      await expect(started.getByTestId('update-notice')).toHaveCount(0);
    },
  );

  deployed(
    '"Yenilə" hands over to the new build at once: the page reloads onto it, still signed in',
    async ({ page, member, deployment }) => {
      await openThenDeploy(page, member, deployment);
      const reloaded = page.waitForEvent('load');
      await page.getByTestId('update-notice').getByRole('button', { name: 'Yenilə' }).click();
      await reloaded;
      await expect(page.locator('meta[name="x-build"]')).toHaveAttribute('content', 'next');
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      await expect(page.getByTestId('update-notice')).toHaveCount(0);
    },
  );
});
