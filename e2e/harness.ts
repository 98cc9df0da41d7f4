import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

const root = resolve(__dirname, '..');
export const artifactsDir = join(root, 'e2e', 'artifacts');

/** The address the web build talks to (its default settings); routed to the test service. */
export const APP_ORIGIN = 'http://localhost:8080';

export const demoMember = { username: 'e2e-demo', password: 'e2e-pass-1', phone: '0501112233' };
export const secondMember = { username: 'nigar', password: 'nigar1234', phone: '0559876543' };

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable',
  );
}

export type Service = { url: string; stop: () => Promise<void> };

/** Starts the reference service on a free port with a fresh in-memory database, serving dist/. */
export async function startService(extraEnv: Record<string, string> = {}): Promise<Service> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build:web` before the browser tests');
  }
  const tsx = join(root, 'service', 'node_modules', '.bin', 'tsx');
  const child: ChildProcess = spawn(tsx, [join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: ':memory:',
      SEED_SIZE: 'small',
      DIST_DIR: join(root, 'dist'),
      DEMO_USERNAME: demoMember.username,
      DEMO_PASSWORD: demoMember.password,
      DEMO_PHONE: demoMember.phone,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolvePort, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePort(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...args,
    ],
  });
}

/**
 * One fresh service and one browser for the roads of a file: started before them, stopped
 * after. Read `stack.service` and `stack.browser` inside the tests.
 */
export function withStack<S extends Service = Service>(
  start: () => Promise<S> = startService as () => Promise<S>,
) {
  const stack = {} as { service: S; browser: Browser };
  beforeAll(async () => {
    stack.service = await start();
    stack.browser = await launchBrowser();
  });
  afterAll(async () => {
    await stack.browser?.close();
    await stack.service?.stop();
  });
  return stack;
}

export type Opened = { context: BrowserContext; page: Page; opened: string[] };

/**
 * A phone-sized page on the app. Everything the build addresses at its default origin goes to
 * the test service, so the page, its API and its pictures share one origin as in the demo.
 * Links the app opens in a new window (WhatsApp) are recorded in `opened` and not followed.
 */
export async function openApp(
  browser: Browser,
  service: Service,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
  await context.route(`${APP_ORIGIN}/**`, (route) =>
    route.continue({ url: route.request().url().replace(APP_ORIGIN, service.url) }),
  );
  const page = await context.newPage();
  const opened: string[] = [];
  await page.addInitScript(() => {
    const record = (window as unknown as { __opened: string[] }).__opened ?? [];
    (window as unknown as { __opened: string[] }).__opened = record;
    window.open = ((url?: string | URL) => {
      record.push(String(url));
      return null;
    }) as typeof window.open;
  });
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(`${APP_ORIGIN}/`);
  return { context, page, opened };
}

/** Links the page opened with window.open, in order. */
export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);

export const byTestId = (page: Page, id: string): Locator => page.getByTestId(id);

export async function signIn(page: Page, member = demoMember): Promise<void> {
  await page.getByPlaceholder('Istifadəçi adı  daxil edin').fill(member.username);
  await page.getByPlaceholder('Şifrə daxil edin').fill(member.password);
  await page.getByPlaceholder('Telefon nömrəsi daxil edin').fill(member.phone);
  await page.getByRole('button', { name: 'Giriş Et' }).click();
}

/** The alert on top: checks its title (and text), then presses its one button. */
export async function dismissAlert(
  page: Page,
  expected: { title: string; message?: string; button?: string },
): Promise<void> {
  const dialog = page.getByRole('alertdialog').last();
  await dialog.waitFor();
  await expectText(dialog.getByTestId('alert-title'), expected.title);
  if (expected.message !== undefined) await expectText(dialog.getByTestId('alert-message'), expected.message);
  await dialog.getByRole('button', { name: expected.button ?? 'OK' }).click();
}

/** Polls until `check` gives a truthy value, or fails with `what` after 10 s. */
export async function waitUntil<T>(what: string, check: () => Promise<T> | T): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function expectText(locator: Locator, text: string): Promise<void> {
  await locator.waitFor();
  const deadline = Date.now() + 10_000;
  let actual = '';
  while (Date.now() < deadline) {
    actual = (await locator.textContent()) ?? '';
    if (actual === text) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`expected text ${JSON.stringify(text)}, got ${JSON.stringify(actual)}`);
}

/** Opens a side-menu entry by its label. */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu' }).click();
  // An entry's accessible name starts with its icon's glyph; the menu comes first in the page.
  await page
    .getByRole('button')
    .filter({ hasText: new RegExp(`^\\W*${label}$`) })
    .first()
    .click();
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}
