/*
 * Drives the app in a browser against a service started for the test, along roads where the
 * service refuses a call or the typed text needs tidying. Each nextAnswer is armed before the
 * press that causes the call and awaited after it, so a quick answer is not missed. The checks
 * then compare what the service answered, what the page sent and what the member reads. The
 * checkout test also reads the service's database and changes the cart behind the page's back.
 */
import { dismissAlert, expect, test as base } from './fixtures';
import { demoMember, startService } from './harness';
import { memberIdOf, nextAnswer } from './support';

const test = base.extend({
  // A reset is only taken when the service has a WhatsApp gateway. This one cannot be reached:
  // delivery is not awaited, so the member's answer does not depend on it.
  service: async ({}, use) => {
    process.env.WHATSAPP_GATEWAY_URL = 'http://127.0.0.1:9/send';
    let service;
    try {
      // If the start throws, the variable is still removed and the error goes on up; there is no
      // service to stop then.
      service = await startService();
    } finally {
      delete process.env.WHATSAPP_GATEWAY_URL;
    }
    try {
      // The test runs inside this call, so the service stays up until the test is over.
      await use(service);
    } finally {
      await service.stop();
    }
  },
});

// Refused calls show in Chromium's console as failed resources; they are the point of the roads.
test.use({ expectedConsoleErrors: [/Failed to load resource/] });

/**
 * Reads what the page sent, not what came back: the request is reached through its answer and its
 * JSON body parsed.
 */
const bodyOf = (answer: Awaited<ReturnType<typeof nextAnswer>>) => answer.request().postDataJSON();

test('a second reset within ten minutes tells the member how long to wait', async ({ page }) => {
  await page.getByPlaceholder('Telefon nömrəsi daxil edin').fill(demoMember.phone);
  // Not awaited here: nothing has been pressed yet, so waiting would hang.
  const first = nextAnswer(page, '/api/resetpassword');
  await page.getByRole('button', { name: 'Şifrəmi unutdum' }).click();
  expect(await (await first).json()).toMatchObject({ success: true });
  await dismissAlert(page, {
    title: 'Uğurlu əməliyyat',
    message: 'Sizə Whatsapp-da parolunuz göndərildi',
    button: 'OK',
  });

  // A new wait is needed for the second press, as the first promise has already settled with the
  // accepted reset.
  const second = nextAnswer(page, '/api/resetpassword');
  await page.getByRole('button', { name: 'Şifrəmi unutdum' }).click();
  const refused = await (await second).json();
  // The service refuses inside a 200 answer; its reason is what the member reads.
  expect(refused).toMatchObject({ success: false });
  // The minutes left depend on the time passed, so any number matches. The alert is then compared
  // with the exact message of this answer.
  expect(refused.message).toMatch(/^Bu nömrə üçün şifrə bu yaxınlarda istənilib\. \d+ dəqiqə sonra/);
  await dismissAlert(page, { title: 'Xəta baş verdi!', message: refused.message, button: 'Okay' });
});

test('a checkout refused because the cart changed sends the lines the service holds on the next press', async ({
  signedIn: page,
  service,
}) => {
  const memberId = memberIdOf(service.data, demoMember.username);
  // Queries afresh on each call, so calls before and after a change can be compared. The alias and
  // the order match the lines built from the sent body below.
  const held = () =>
    service.data
      .prepare('SELECT product_id AS Id, quantity FROM cart_lines WHERE member_id = ? ORDER BY product_id')
      .all(memberId) as { Id: number; quantity: number }[];

  await page.getByTestId('header-cart').click();
  await page.getByTestId('cart-pay').click();
  await expect(page.getByRole('heading', { name: 'Çatdırılma Melumatları' })).toBeVisible();
  const shipping = {
    first_name: 'Aysel',
    last_name: 'Əliyeva',
    city: 'Bakı, Nizami küç. 5',
    phone: '0501112233',
  };
  for (const [field, value] of Object.entries(shipping))
    await page.getByTestId(`shipping-${field}`).fill(value);
  const before = held();
  // The first line is used below to change the cart, so an empty cart must fail here.
  expect(before.length).toBeGreaterThan(0);

  // Meanwhile the cart changes elsewhere (another device of the member's).
  const signIn = await page.request.post(`${service.url}/api/authapp`, {
    data: { username: demoMember.username, password: demoMember.password, phone: demoMember.phone },
  });
  const { token, User } = await signIn.json();
  // One more piece of a line the app has read: the lines it holds no longer match the cart.
  const other = service.data.prepare('SELECT id, item_code FROM products WHERE id = ?').get(before[0].Id) as {
    id: number;
    item_code: string;
  };
  // This call goes out beside the page's own scripts, so the app does not learn of the added
  // piece.
  const added = await page.request.get(
    `${service.url}/api/cart/addcart?UserFin=${User.UserFin}&ProductID=${other.id}&ItemCode=${other.item_code}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  expect(added.status()).toBe(200);
  const now = held();
  // A 200 alone does not prove the cart differs, and without a difference there would be nothing
  // to refuse.
  expect(now).not.toEqual(before);

  const stale = nextAnswer(page, '/api/checkout');
  // Armed together with the checkout, because the cart may be read again before the alert is
  // dismissed.
  const reread = nextAnswer(page, '/api/cart/getcart');
  await page.getByTestId('checkout-order').click();
  expect((await stale).status()).toBe(409);
  await dismissAlert(page, {
    title: 'Sifariş qəbul edilmədi',
    message: 'Sifariş səbətdəkilərə uyğun gəlmir: səbəti yeniləyib yenidən yoxlayın',
    button: 'OK',
  });
  // The next press must wait for this answer, or it could send the old lines again.
  await reread;
  // The refusal must not cost the member the address already typed.
  await expect(page.getByTestId('shipping-city')).toHaveValue(shipping.city);

  const placed = nextAnswer(page, '/api/checkout');
  await page.getByTestId('checkout-order').click();
  const answer = await placed;
  expect(answer.status()).toBe(200);
  // Ids may be sent as text, so they become numbers before sorting: "10" and "9" end up as 9, 10,
  // as in the query. Other fields of a line are dropped from the comparison.
  const sent = (bodyOf(answer).userCart as { Id: number; quantity: number }[])
    .map(({ Id, quantity }) => ({ Id: Number(Id), quantity }))
    .sort((a, b) => a.Id - b.Id);
  // Compared with the lines read before the press, since a placed order empties the cart.
  expect(sent).toEqual(now);
  await dismissAlert(page, { title: 'Sıfarışınız uğurlar tamamlandı' });
  await expect(page.getByTestId('home-greeting')).toBeVisible();
});

test('pasted texts go out as one line, and a pasted +994 number as its ten digits', async ({ page }) => {
  // Each text arrives whole, as a paste or an autofill does.
  await page.getByPlaceholder('Istifadəçi adı  daxil edin').fill(`${demoMember.username}\n`);
  await page.getByPlaceholder('Şifrə daxil edin').fill(demoMember.password);
  await page.getByPlaceholder('Telefon nömrəsi daxil edin').fill(`${demoMember.phone}\r\n`);
  const signIn = nextAnswer(page, '/api/authapp');
  await page.getByRole('button', { name: 'Giriş Et' }).click();
  // An exact match: a line break left in a value, or an extra field, fails it.
  expect(bodyOf(await signIn)).toEqual({
    username: demoMember.username,
    password: demoMember.password,
    phone: demoMember.phone,
  });
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  await page.getByTestId('home-menu-referral').click();
  const form = page.getByTestId('referral-screen');
  await form.getByPlaceholder('Müştərinin adını daxil edin').fill('Murad\nHəsənli');
  await form.getByPlaceholder('Müştərinin istədiyi məhsul').fill('Paltaryuyan\n');
  const phone = form.getByPlaceholder('Müştərinin telefonu');
  await phone.fill('+994551112233');
  // The prefix +994 gives way to a 0: 551112233 is left, and the field shows 0551112233 before
  // anything is sent.
  await expect(phone).toHaveValue('0551112233');
  const order = nextAnswer(page, '/api/ordersendapp');
  await form.getByRole('button', { name: 'Tövsiyyə et' }).click();
  // A break between words becomes a space, while one at the end disappears without leaving a
  // space.
  expect(bodyOf(await order)).toMatchObject({
    ClientName: 'Murad Həsənli',
    Order: 'Paltaryuyan',
    PhoneNumber: '0551112233',
  });
  await dismissAlert(page, { title: 'Uğurlu Əməliyyat!', message: 'Sifarişiniz qəbul olundu!' });
});
