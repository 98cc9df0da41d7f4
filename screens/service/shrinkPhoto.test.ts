/*
 * Checks when a photo is scaled down and when the very same object comes back, with the image
 * library replaced by a fake whose calls and answers each test controls.
 */
import { UPLOAD_LIMIT } from '../../api/uploadLimit';
import { scaling } from '../../testing/imageManipulator';
import { shrinkPhoto } from './shrinkPhoto';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock's factory runs before imports
jest.mock('expo-image-manipulator', () => require('../../testing/imageManipulator').fakeImageManipulator());
const manipulate = scaling;
// A full reset also drops the answers set by an earlier test.
beforeEach(() => manipulate.mockReset());

const MB = 1024 * 1024;

describe('shrinkPhoto', () => {
  // The limit itself still counts as fitting. A missing size or width leaves nothing to compute a
  // scale from.
  it.each([
    ['at the limit', { uri: 'file:///a.jpg', width: 4000, size: UPLOAD_LIMIT }],
    ['of unknown size', { uri: 'file:///a.jpg', width: 4000 }],
    ['of unknown width', { uri: 'file:///a.jpg', size: 20 * MB }],
  ])('leaves a photo %s as it is', async (_name, photo) => {
    await expect(shrinkPhoto(photo)).resolves.toBe(photo);
    expect(manipulate).not.toHaveBeenCalled();
  });

  // The fake's width, 2529, differs from the 2828 asked for, which shows that the result takes its
  // width from the saved picture.
  it('on a device, scales a larger photo to about 80 % of the limit as a JPEG file', async () => {
    manipulate.mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 2529, height: 1897 });
    const scaled = await shrinkPhoto({ uri: 'file:///a.jpg', width: 4000, size: 16 * MB });
    // Bytes follow the pixels: 16 MB to 8 MB is half the pixels, so the width times √½.
    expect(manipulate.mock.calls).toEqual([
      [
        'file:///a.jpg',
        [{ resize: { width: Math.floor(4000 * Math.sqrt(0.5)) } }],
        { compress: 0.9, format: 'jpeg', base64: false },
      ],
    ]);
    expect(scaled).toEqual({ uri: 'file:///cache/small.jpg', width: 2529 });
  });

  // Having a file is what selects the web path. The four decoded bytes give the new size, 4, which
  // is under the limit, so the second pass returns without scaling again.
  it('on web, takes the scaled bytes as the file to send', async () => {
    manipulate.mockResolvedValue({ uri: 'blob:x/2', width: 2000, height: 1500, base64: 'AAEC/w==' });
    const picked = new Blob([new Uint8Array(4)]);
    const scaled = await shrinkPhoto({ uri: 'blob:x/1', file: picked, width: 4000, size: 12 * MB });
    expect(manipulate.mock.calls[0][2]).toEqual({ compress: 0.9, format: 'jpeg', base64: true });
    expect(scaled).toMatchObject({ uri: 'blob:x/2', width: 2000, size: 4 });
    expect(new Uint8Array(await scaled.file!.arrayBuffer())).toEqual(new Uint8Array([0, 1, 2, 255]));
  });

  // The rejection is swallowed and the original object returned, so the upload can still be tried.
  it('sends the photo as picked when scaling fails: the service then says why', async () => {
    manipulate.mockRejectedValue(new Error('no decoder'));
    const photo = { uri: 'file:///a.heic', width: 4000, size: 30 * MB };
    await expect(shrinkPhoto(photo)).resolves.toBe(photo);
  });
});
