import type { Locator, Page } from '@playwright/test';

import { secondMember } from './harness';
import { expect, signIn, test, walkToProducts } from './fixtures';

type PlatformFont = { familyName: string; isCustomFont: boolean; glyphCount: number };

/** The fonts Chromium drew an element's text with, and how many glyphs each gave. */
async function fontsOf(page: Page, element: Locator): Promise<PlatformFont[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const testID = await element.getAttribute('data-testid');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-testid="${testID}"]`,
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts as PlatformFont[];
}

// This machine has no system font with U+20BC (its own fonts would draw a box): the sign comes from
// the app's one-glyph font, and the digits from the system's.
test('"₼" in a price is drawn from the app’s own font, the digits from the system’s', async ({ page }) => {
  await signIn(page, secondMember);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  const font = page.waitForResponse((response) => /\/manat\.[0-9a-f]{32}\.woff2$/.test(response.url()));
  await walkToProducts(page, async () => undefined);
  const price = page.locator('[data-testid^="product-card-"][data-testid$="-price"]').first();
  await expect(price).toHaveText(/^\d+\.\d\d ₼$/);
  expect((await font).status()).toBe(200);
  await expect
    .poll(async () => (await fontsOf(page, price)).filter((f) => f.isCustomFont))
    .toEqual([expect.objectContaining({ glyphCount: 1 })]);
  expect((await fontsOf(page, price)).some((f) => !f.isCustomFont && f.glyphCount > 1)).toBe(true);
});
