import type { Locator, Page, Response } from '@playwright/test';

import { loadServiceModule, type StoredData } from './harness';

/** A member's row id, by user name. */
export function memberIdOf(data: StoredData, username: string): number {
  const row = data.prepare('SELECT id FROM members WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (!row) throw new Error(`no member ${username} in the service's database`);
  return row.id;
}

type JpegEncoder = {
  encode: (image: { data: Buffer; width: number; height: number }, quality: number) => { data: Buffer };
};

/**
 * A baseline JPEG, a colour gradient, made afresh so no binary fixture is committed. With `noise`
 * its pixels are random instead, at full quality: a file as large as a phone camera's.
 */
export function makeJpeg(width = 160, height = 120, { noise = false } = {}): Buffer {
  const { encode } = loadServiceModule('jpeg-js') as JpegEncoder;
  const data = Buffer.alloc(width * height * 4);
  let random = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      data[at] = Math.round((255 * x) / (width - 1));
      data[at + 1] = Math.round((255 * y) / (height - 1));
      data[at + 2] = 160;
      data[at + 3] = 255;
      if (!noise) continue;
      for (let channel = 0; channel < 3; channel++) {
        random = (Math.imul(random, 1103515245) + 12345) >>> 0;
        data[at + channel] = random >>> 24;
      }
    }
  }
  return encode({ data, width, height }, noise ? 100 : 90).data;
}

/** The texts of a row's cells, in order (react-native-web draws each Text as a `dir="auto"` element). */
export const cells = (row: Locator): Locator => row.locator('[dir="auto"]');

/** Waits for the next answer from the service whose path (before any query) ends with `path`. */
export const nextAnswer = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(path));
