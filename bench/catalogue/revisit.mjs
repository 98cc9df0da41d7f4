// A product list visited twice on the phone profile (network and a 4 × slower CPU), against the
// reference service: the first visit downloads the catalogue's answer, the second revalidates it
// (If-None-Match) and should take a 304 of about 1 KB or less. Reports, per visit, the answer's
// status as it left the service, its bytes on the wire (headers included) and the time from the
// press on the last category to the first product card.
//
//   node bench/catalogue/revisit.mjs [distDir]
//
// Without a dist folder (argument or DIST_DIR) it builds one into /tmp/revisit-dist first, with
// its addresses at a free port. Settings (environment): ROUNDS (3; BENCH_QUICK=1 makes it 1),
// CHROME_PATH (default /usr/bin/chromium).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildOrigin, launch, median, signIn, VIEWPORT, writeResult } from '../lib/web.mjs';
import { PROFILE, throttle } from '../startup/network.mjs';
import { addressesAt, benchMember, exportWeb, freePort, startService } from '../startup/serve.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const env = process.env;
const rounds = env.BENCH_QUICK === '1' ? 1 : Number(env.ROUNDS ?? 3);
const categories = ['Məişət texnikası', 'Böyük məişət texnikası', 'Soyuducular', 'İki kameralı soyuducular'];
const levelLists = ['compartment', 'category', 'productType', 'subCategory'];

let distDir = env.DIST_DIR ?? process.argv[2];
let origin;
if (distDir) {
  distDir = path.resolve(distDir);
  origin = buildOrigin(distDir);
} else {
  origin = `http://localhost:${await freePort()}`;
  distDir = '/tmp/revisit-dist';
  console.log(`Building the web app into ${distDir} (addresses at ${origin}) …`);
  exportWeb(root, distDir, {
    tmpDir: '/tmp/revisit-bench-tmp',
    env: addressesAt(origin),
  });
}
if (!existsSync(path.join(distDir, 'index.html'))) {
  console.error(`no web build in ${distDir}`);
  process.exit(1);
}

/** The catalogue answers of a page as the wire saw them: status, bytes received, in order. */
function watchCatalogue(cdp) {
  const byId = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (request.url.includes('/catalogue/api/products/')) byId.set(requestId, { status: 0, bytes: 0 });
  });
  // The status on the wire: a revalidated answer reaches the page as the cached 200, but the
  // service sent a 304, which the extra info tells.
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    const answer = byId.get(requestId);
    if (answer) answer.status = statusCode;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const answer = byId.get(requestId);
    if (answer) answer.bytes = encodedDataLength;
  });
  return () => [...byId.values()];
}

/** Walks from home to the product list; the ms from the press on its category to the first card. */
async function openProducts(page) {
  await page.getByTestId('home-menu-products').click();
  for (let level = 0; level < categories.length; level++) {
    const list = page.getByTestId(`${levelLists[level]}-list`);
    await list.waitFor();
    const button = list.getByRole('button', { name: categories[level], exact: true });
    if (level < categories.length - 1) {
      await button.click();
      continue;
    }
    const pressed = await page.evaluate(() => performance.now());
    await button.click();
    await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 60_000 });
    return (await page.evaluate(() => performance.now())) - pressed;
  }
  throw new Error('no product list');
}

const service = await startService(root, { port: Number(new URL(origin).port), distDir });
const browser = await launch();
const visits = { first: [], second: [] };
try {
  for (let round = 0; round < rounds; round++) {
    // A fresh context each round: its HTTP cache starts empty, as on a first visit.
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const answers = watchCatalogue(cdp);
    await throttle(cdp);
    // The page comes from the origin the build's addresses name, as in use.
    await page.goto(`${origin}/`);
    await signIn(page, benchMember);
    await page.getByTestId('home-greeting').waitFor({ timeout: 60_000 });
    const firstMs = await openProducts(page);
    await page.getByTestId('home-bar-button').click();
    await page.getByTestId('home-greeting').waitFor();
    const secondMs = await openProducts(page);
    const [first, second] = answers();
    visits.first.push({ ms: firstMs, ...first });
    visits.second.push({ ms: secondMs, ...second });
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}

const summary = (list) => ({
  status: list.at(-1)?.status,
  bytes: median(list.map((v) => v.bytes)),
  ms: median(list.map((v) => v.ms)),
});
const result = {
  profile: PROFILE,
  rounds,
  first: summary(visits.first),
  second: summary(visits.second),
  visits,
};
console.log(`Product list "${categories.at(-1)}" on the phone profile, ${rounds} round(s), medians:`);
console.log(`| Visit  | Catalogue answer | Bytes on the wire | Press → first card |`);
console.log(`| ------ | ---------------- | ----------------- | ------------------ |`);
for (const [name, figures] of [
  ['first', result.first],
  ['second', result.second],
]) {
  console.log(
    `| ${name.padEnd(6)} | ${String(figures.status).padEnd(16)} | ${`${figures.bytes} B`.padEnd(17)} | ${`${Math.round(figures.ms)} ms`.padEnd(18)} |`,
  );
}
writeResult(root, 'catalogue-revisit', result);
