import { UPLOAD_LIMIT } from '../api/uploadLimit';
import { demoMember } from './harness';
import { expectAccessible } from './accessibility';
import { dismissAlert, expect, openFromMenu, shot, test } from './fixtures';
import { makeJpeg, memberIdOf, nextAnswer } from './support';

type StoredComplaint = { id: number; customer_phone: string; comment: string; subject: string };
type StoredUpload = { name: string; content_type: string; size: number; bytes: Buffer };

test('a complaint with a photo reaches the service, and the photo clears once uploaded', async ({
  signedIn: page,
  service,
}) => {
  const photo = makeJpeg();
  const phone = '0553217788';
  const note = 'Soyuducunun qapısı əzilmiş gətirilib';

  await openFromMenu(page, 'Servis');

  // The subject drop-down shows its first option until another is chosen.
  const subject = page.getByTestId('service-subject');
  await expect(subject).toHaveText('Məhsulda problem');
  await expectAccessible(page, 'complaint');
  await subject.click();
  await expectAccessible(page, 'complaint with the subject list open');
  await page.getByTestId('service-subject-2').click();
  await expect(subject).toHaveText('Çatdırılma');

  const preview = page.getByTestId('service-photo-preview');
  await expect(preview).toHaveCount(0);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('service-pick-photo').click(),
  ]);
  // The picker offers one picture: the upload is sent as a JPEG, so a video is not offered.
  expect(chooser.isMultiple()).toBe(false);
  const accepted = ((await chooser.element().getAttribute('accept')) ?? '').split(',').filter(Boolean);
  expect(accepted).toEqual(['image/*']);
  await chooser.setFiles({ name: 'qapı.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(preview).toBeVisible();

  // A phone number of nine digits is refused before anything is sent; only the number is emptied.
  const sent: string[] = [];
  page.on('request', (request) => sent.push(new URL(request.url()).pathname));
  await page.getByTestId('service-phone').fill(phone.slice(0, 9));
  await page.getByTestId('service-note').fill(note);
  await page.getByTestId('service-send').click();
  await dismissAlert(page, {
    title: 'Nömrə forması yalnışdır!',
    message: 'Nömrə 10 simvoldan ibarət olmalıdır (örnək 0500000000)',
    button: 'Ok',
  });
  await expect(page.getByTestId('service-phone')).toHaveValue('');
  await expect(page.getByTestId('service-note')).toHaveValue(note);
  await expect(preview).toHaveCount(1);
  expect(sent.filter((path) => path.endsWith('/complaintform') || path.endsWith('/upload'))).toEqual([]);

  await page.getByTestId('service-phone').fill(phone);
  await shot(page, 'service-filled');
  await expectAccessible(page, 'complaint filled in, with a photo');

  const complaintAnswer = nextAnswer(page, '/api/complaintform');
  const uploadAnswer = nextAnswer(page, '/upload');
  await page.getByTestId('service-send').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await shot(page, 'service-accepted');
  await dismissAlert(page, {
    title: 'Uğurlu əməliyyat',
    message: 'Sizin məlumatınız qəbul olundu',
    button: 'OK',
  });

  const complaintRequest = (await complaintAnswer).request();
  expect(complaintRequest.method()).toBe('POST');
  const sentComplaint = JSON.parse(complaintRequest.postData() ?? 'null');
  expect(Object.keys(sentComplaint)).toEqual(['Client', 'SellerClient', 'CommentNote', 'branch']);
  expect(sentComplaint).toMatchObject({ SellerClient: phone, CommentNote: note, branch: 'Çatdırılma' });
  const memberId = memberIdOf(service.data, demoMember.username);
  expect(String(sentComplaint.Client)).toBe(String(memberId));

  // One multipart part "image", named and typed as the app promises, under the member's token.
  const upload = await uploadAnswer;
  expect(upload.status()).toBe(201);
  const uploadRequest = upload.request();
  expect(uploadRequest.method()).toBe('POST');
  const uploadHeaders = await uploadRequest.allHeaders();
  expect(uploadHeaders.authorization).toMatch(/^Bearer \S+$/);
  expect(uploadHeaders['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  const multipart = uploadRequest.postDataBuffer()?.toString('latin1') ?? '';
  const parts = multipart.split(/--\S+\r\n/).filter((part) => part.includes('Content-Disposition'));
  expect(parts).toHaveLength(1);
  expect(parts[0]).toMatch(
    /^Content-Disposition: form-data; name="image"; filename="upload\.jpg"\r\nContent-Type: image\/jpeg\r\n\r\n/,
  );
  expect(multipart).toContain(photo.toString('latin1'));

  // The form empties on an accepted complaint; the preview once the upload has succeeded.
  await expect(preview).toHaveCount(0);
  await expect(page.getByTestId('service-phone')).toHaveValue('');
  await expect(page.getByTestId('service-note')).toHaveValue('');
  await expect(subject).toHaveText('Çatdırılma');
  await shot(page, 'service-sent');

  const complaints = service.data
    .prepare('SELECT id, customer_phone, comment, subject FROM complaints WHERE member_id = ? ORDER BY id')
    .all(memberId) as StoredComplaint[];
  expect(complaints).toHaveLength(1);
  expect(complaints[0]).toMatchObject({ customer_phone: phone, comment: note, subject: 'Çatdırılma' });

  const uploads = service.data
    .prepare(
      `SELECT u.name, u.content_type, u.size, f.bytes FROM uploads u
         JOIN upload_files f ON f.upload_id = u.id WHERE u.complaint_id = ?`,
    )
    .all(complaints[0].id) as StoredUpload[];
  expect(uploads).toHaveLength(1);
  expect(uploads[0].content_type).toBe('image/jpeg');
  expect(uploads[0].size).toBe(photo.length);
  expect(Buffer.compare(uploads[0].bytes, photo)).toBe(0);
});

test('a photo over the upload limit is scaled down in the browser and goes, smaller, as a JPEG', async ({
  signedIn: page,
  service,
}) => {
  const photo = makeJpeg(2200, 1650, { noise: true });
  expect(photo.length).toBeGreaterThan(UPLOAD_LIMIT);

  await openFromMenu(page, 'Servis');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('service-pick-photo').click(),
  ]);
  await chooser.setFiles({ name: 'tam.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('service-photo-preview')).toBeVisible();
  await page.getByTestId('service-phone').fill('0553217788');
  const uploadAnswer = nextAnswer(page, '/upload');
  await page.getByTestId('service-send').click();
  await dismissAlert(page, { title: 'Uğurlu əməliyyat', message: 'Sizin məlumatınız qəbul olundu' });

  expect((await uploadAnswer).status()).toBe(201);
  await expect(page.getByTestId('service-photo-preview')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const [stored] = service.data
    .prepare(
      'SELECT u.content_type, u.size, f.bytes FROM uploads u JOIN upload_files f ON f.upload_id = u.id',
    )
    .all() as StoredUpload[];
  expect(stored.content_type).toBe('image/jpeg');
  expect(stored.size).toBeLessThanOrEqual(UPLOAD_LIMIT);
  // A JPEG's frame header holds its size: height then width, after the marker and length.
  const frame = stored.bytes.indexOf(Buffer.from([0xff, 0xc0]));
  expect(frame).toBeGreaterThan(0);
  expect(stored.bytes.readUInt16BE(frame + 7)).toBeLessThan(2200);
});
