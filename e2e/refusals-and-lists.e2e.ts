/*
 * These tests check what stays on the screen after the service refuses a form or a list cannot be
 * read. The first sends a checkout and a referral that are turned down, and looks at the alert and
 * at the fields behind it. The other two use page routes to delay or abort reads, so that an
 * answer comes after the member has moved on, or the catalogue goes away between two searches. All
 * start from a signed-in page, and the last works out the expected products from the service's own
 * database.
 */
import { dismissAlert, expect, openFromMenu, shot, test } from './fixtures';

// The district race aborts one answer on purpose; Chromium logs it as a console error.
test.use({ expectedConsoleErrors: [/Failed to load resource/] });

test('a refused checkout and a refused referral tell the member what to fix, and keep what was typed', async ({
  signedIn: page,
}) => {
  // The demo member's cart has lines: checkout with the surname left empty.
  await page.getByTestId('header-cart').click();
  await page.getByTestId('cart-pay').click();
  await expect(page.getByRole('heading', { name: 'Çatdırılma Melumatları' })).toBeVisible();
  // The keys complete the `shipping-` test ids, so the loop fills three fields and leaves the
  // surname as it was.
  const shipping = { first_name: 'Aysel', city: 'Bakı ş., Nizami küç. 5', phone: '0501112233' };
  for (const [field, value] of Object.entries(shipping))
    await page.getByTestId(`shipping-${field}`).fill(value);
  // Listening starts before the click, since an answer that came first would be missed.
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/checkout');
  await page.getByTestId('checkout-order').click();
  expect((await refused).status()).toBe(400);
  await shot(page, 'refusal-checkout');
  await dismissAlert(page, {
    title: 'Sifariş qəbul edilmədi',
    message: 'Çatdırılma üçün ad, soyad, ünvan və telefon doldurulmalıdır',
    button: 'OK',
  });
  await expect(page.getByTestId('shipping-city')).toHaveValue(shipping.city);

  // A referral phone with blanks in it passes the app's length check; the service says why not.
  await page.goto('/');
  await page.getByTestId('home-menu-referral').click();
  const form = page.getByTestId('referral-screen');
  await form.getByPlaceholder('Müştərinin adını daxil edin').fill('Murad Həsənli');
  await form.getByPlaceholder('Müştərinin istədiyi məhsul').fill('Paltaryuyan');
  // Ten characters but only eight digits: a check of the length lets it through, a count of the
  // digits does not.
  await form.getByPlaceholder('Müştərinin telefonu').fill('050 123 45');
  await form.getByRole('button', { name: 'Tövsiyyə et' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await shot(page, 'refusal-referral');
  await dismissAlert(page, {
    title: 'Xəta baş verdi!',
    message: 'Müştərinin telefon nömrəsi 10 rəqəmdən ibarət olmalıdır (örnək 0500000000)',
    button: 'OK',
  });
  await expect(form.getByPlaceholder('Müştərinin telefonu')).toHaveValue('050 123 45');
});

test("the partner list never shows another district's rows once another is chosen", async ({
  signedIn: page,
}) => {
  // Builds a test on a URL, which `page.route` takes as it is; requests and responses have to wrap
  // their address in `new URL` first. The list's first load carries the literal text "null" as its
  // district, which differs from having no such parameter, where `get` returns the value null.
  const isDistrict = (code: string) => (url: URL) =>
    url.pathname === '/api/getsalecustomer' && url.searchParams.get('District') === code;
  // Astara answers late; Cəlilabad's load fails.
  let releaseAstara = () => {};
  const astaraHeld = new Promise<void>((resolve) => (releaseAstara = resolve));
  await page.route(isDistrict('000000207'), async (route) => {
    await astaraHeld;
    await route.fallback();
  });
  await page.route(isDistrict('000000001'), (route) => route.abort());

  const firstLoads = [
    page.waitForResponse((r) => isDistrict('null')(new URL(r.url()))),
    page.waitForResponse((r) => isDistrict('null')(new URL(r.url()))),
  ];
  await openFromMenu(page, 'tazu müştərilərinə endirim');
  await Promise.all(firstLoads);
  const list = page.getByTestId('partner-list');
  await expect(list).not.toBeEmpty();
  // The rows are drawn in batches: compare the first row, which is there from the first batch.
  const firstRow = async () => (await list.innerText()).split('\n').slice(0, 3).join(' ');
  const before = await firstRow();
  expect(before).not.toContain('Astara');

  const pick = async (code: string) => {
    await page.getByTestId('district-picker').click();
    await page.getByTestId(`district-${code}`).click();
  };
  // Astara's request must be on its way before the next district is picked; otherwise there might
  // be no late answer to arrive after the change.
  const astaraAsked = page.waitForRequest((r) => isDistrict('000000207')(new URL(r.url())));
  await pick('000000207');
  await astaraAsked;
  const celilabadFailed = page.waitForEvent('requestfailed', (r) =>
    isDistrict('000000001')(new URL(r.url())),
  );
  await pick('000000001');
  await celilabadFailed;
  // The picker keeps the new choice although its read failed, so the empty list below belongs to
  // Cəlilabad.
  await expect(page.getByTestId('district-picker')).toContainText('Cəlilabad rayonu');
  // The failed read leaves its notice and no rows of the district read before.
  await expect(page.getByText('Siyahı yüklənə bilmədi.')).toBeVisible();
  await expect(list).toBeEmpty();

  const astaraAnswered = page.waitForResponse((r) => isDistrict('000000207')(new URL(r.url())));
  releaseAstara();
  // The late answer is a good one that could have been drawn, so the list staying empty means it
  // was dropped, not that it failed too.
  expect((await astaraAnswered).status()).toBe(200);
  // Two frames for the answer to be handled and drawn, had it been applied.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  await expect(list).toBeEmpty();
  await expect(page.getByTestId('district-picker')).toContainText('Cəlilabad rayonu');
});

test("a category opened while the catalogue fails shows none of another's products, and a search filters the whole list", async ({
  signedIn: page,
  service,
}) => {
  const path = ['Məişət texnikası', 'Böyük məişət texnikası', 'Soyuducular'];
  // The order matters as well as the rows: the ids are compared as arrays, so the grid has to show
  // the products by rising id.
  const productsOf = (category: string) =>
    service.data
      .prepare(
        `SELECT p.id, p.name FROM products p JOIN categories c ON c.id = p.category_id
          WHERE c.name = ? ORDER BY p.id`,
      )
      .all(category) as { id: number; name: string }[];
  // The first two children of the last category in `path`: one is opened while the catalogue
  // answers, the other after it is cut off.
  const [first, second] = service.data
    .prepare(
      `SELECT c.name FROM categories c JOIN categories parent ON parent.id = c.parent_id
        WHERE parent.name = ? ORDER BY c.position`,
    )
    .all(path[2]) as { name: string }[];
  const products = productsOf(first.name);
  // Two texts: the second finds products that the first one's result does not hold.
  const narrow = products[0].name.split(' ')[0];
  const wider = 'a';
  const widerFound = products.filter((p) => p.name.toLowerCase().includes(wider));
  const narrowFound = products.filter((p) => p.name.toLowerCase().includes(narrow.toLowerCase()));
  // Guards the data the test rests on. If the first search finds A and B and the second B and C,
  // filtering the first result again would give B alone, and the missing C would show the mistake.
  // `includes` compares the objects themselves, which works because both lists are filtered from
  // `products`.
  expect(widerFound.some((p) => !narrowFound.includes(p))).toBe(true);

  // The locator's prefix also matches parts of a card, such as `product-card-12-price`. The
  // pattern allows no hyphen after the id, so only `product-card-12` itself is kept.
  const shownIds = async () =>
    (
      await page
        .getByTestId('product-grid')
        .locator('[data-testid^="product-card-"]')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''))
    ).filter((id) => /^product-card-[^-]+$/.test(id));
  const idsOf = (list: { id: number }[]) => list.map((p) => `product-card-${p.id}`);

  await page.getByTestId('home-menu-products').click();
  // Three names in `path` use the first three lists; the fourth, `subCategory`, is where the two
  // categories are picked below.
  const lists = ['compartment', 'category', 'productType', 'subCategory'];
  for (let level = 0; level < 3; level++) {
    await page
      .getByTestId(`${lists[level]}-list`)
      .getByRole('button', { name: path[level], exact: true })
      .click();
  }
  const subCategories = page.getByTestId('subCategory-list');
  await subCategories.getByRole('button', { name: first.name, exact: true }).click();
  await expect.poll(shownIds, { message: 'the whole category' }).toEqual(idsOf(products));

  const search = page.getByTestId('product-search');
  await search.fill(narrow);
  await expect.poll(shownIds, { message: 'the first search' }).toEqual(idsOf(narrowFound));
  // From here on the catalogue cannot be reached.
  await page.route(
    (url) => url.pathname.startsWith('/catalogue/api/products/'),
    (route) => route.abort(),
  );
  // With product reads aborted, the full result can come only from the products already loaded.
  await search.fill(wider);
  await expect.poll(shownIds, { message: 'the second search, in the whole list' }).toEqual(idsOf(widerFound));

  // A click needs exactly one match, so links of the same name that are in the page but hidden are
  // filtered out.
  await page.getByRole('link', { name: 'Geriyə', exact: true }).filter({ visible: true }).click();
  await subCategories.getByRole('button', { name: second.name, exact: true }).click();
  await expect(page.getByTestId('product-list-busy')).toHaveCount(0);
  await expect(page.getByTestId('product-grid')).toBeVisible();
  // Read once, not polled: a poll would wait for the first category's cards to go away and then
  // pass.
  expect(await shownIds()).toEqual([]);
});
