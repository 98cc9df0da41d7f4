// The report both report benches open: its faked answer, and the timed press that opens it.
import { signIn } from '../lib/web.mjs';

export const report = {
  route: 'Ləvğ olunan sifarişlər',
  endpoint: '/api/cancelorder',
  testID: 'cancelled-orders',
};

const clients = ['Əli Həsənov', 'Nigar Məmmədova', 'Rəşad Quliyev', 'Aysel Əliyeva', 'Tural İsmayılov'];
const reasons = [
  'Müştəri fikrini dəyişdi',
  'Qiymət uyğun gəlmədi',
  'Çatdırılma gecikdi',
  'Məhsul stokda yoxdur',
];
function cancelledOrders(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    Client: clients[i % clients.length],
    Seller: `Satıcı ${i % 37}`,
    Note: reasons[i % reasons.length],
  }));
}

const answers = new Map();
/** The report's answer with `n` rows: one text per size, so building it is not part of what is measured. */
export function reportAnswer(n) {
  if (!answers.has(n)) answers.set(n, JSON.stringify({ response: cancelledOrders(n) }));
  return answers.get(n);
}

/** Signs in, opens the side menu and gives its entry for the report, with the report's code loaded. */
export async function openMenu(page, origin) {
  await page.goto(origin);
  await signIn(page);
  await page.getByRole('button', { name: 'Menyu' }).click();
  const entry = page.getByRole('button', { name: report.route });
  await entry.waitFor();
  // Let the side menu finish opening, and the warm-up (once home has its figures) fetch and run the
  // reports' file, so that both sizes are timed with it loaded.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => /\/reports-[0-9a-f]+\.js$/.test(e.name)),
    null,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1500);
  return entry;
}

/**
 * Presses the menu entry and waits for the first data row. Gives the time from the press until
 * that row is in the page, and, when the page runs `watchCalls`, each call's times from
 * the press. `beforePress` runs once the page watches for the row.
 */
export async function timeFirstRows(page, entry, beforePress = async () => {}) {
  const firstRow = `${report.testID}-row-0`;
  await page.evaluate((row) => {
    window.__bench = {};
    document.addEventListener('click', () => (window.__bench.pressed ??= performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (document.querySelector(`[data-testid="${row}"]`)) {
        window.__bench.firstRows = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, firstRow);
  await beforePress();
  await entry.click();
  await page.locator(`[data-testid="${firstRow}"]`).waitFor();
  return page.evaluate(() => {
    const { pressed, firstRows } = window.__bench;
    const since = (t) => (t === undefined ? null : t - pressed);
    return {
      firstRowsMs: firstRows - pressed,
      calls: (window.__calls ?? []).map((c) => ({
        at: since(c.at),
        headersAt: since(c.headersAt),
        bodyAt: since(c.bodyAt),
      })),
    };
  });
}
