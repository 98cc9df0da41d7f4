import { expect, test } from '@playwright/test';

import { accessibilityViolations } from './accessibility';

// The check itself, on small pages: the colour allowance covers exactly white on the two
// brand colours, and everything else still counts.
test('only white text on the two brand colours passes the contrast check', async ({ page }) => {
  const samples = [
    ['ok-1', '#ffffff', '#ff640a'],
    ['ok-2', '#ffffff', '#e65825'],
    ['near-white', '#f4f4f4', '#ff640a'],
    ['other-orange', '#ffffff', '#ff8a3d'],
    ['orange-on-white', '#ff640a', '#ffffff'],
  ];
  await page.setContent(
    `<!doctype html><html lang="az"><title>t</title><main>${samples
      .map(([id, fg, bg]) => `<p id="${id}" style="color:${fg};background:${bg}">Sebete At</p>`)
      .join('')}</main></html>`,
  );
  const found = await accessibilityViolations(page, 'colour samples');
  expect(found.map((line) => /#([\w-]+)/.exec(line)?.[1])).toEqual([
    'near-white',
    'other-orange',
    'orange-on-white',
  ]);
});

test('other serious findings are reported beside the allowed colours', async ({ page }) => {
  await page.setContent(
    '<!doctype html><html lang="az"><title>t</title><main>' +
      '<p style="color:#fff;background:#e65825">Giriş</p><button id="nameless"></button></main></html>',
  );
  expect(await accessibilityViolations(page, 'a nameless button')).toEqual([
    expect.stringMatching(/^button-name \(critical\) at #nameless:/),
  ]);
});
