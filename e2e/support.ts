import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page, Response } from 'playwright-core';

import { startService, type Service, waitUntil } from './harness';

// The service's own modules: the root project does not depend on them.
const serviceModules = resolve(__dirname, '..', 'service', 'node_modules');
const load = createRequire(__filename);

type Statement = {
  get: (...params: unknown[]) => unknown;
  all: (...params: unknown[]) => unknown[];
};

/** The few calls of a read-only better-sqlite3 connection the roads use. */
export type StoredData = {
  prepare: (sql: string) => Statement;
  close: () => void;
};

type Opener = new (path: string, options: { readonly: boolean; fileMustExist: boolean }) => StoredData;

export type FileService = Service & { data: StoredData };

/**
 * The reference service on a database file in a fresh temporary folder, with a read-only
 * connection to it; WAL lets the road read while the service writes. `stop` removes the folder.
 */
export async function startServiceOnFile(): Promise<FileService> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-service-'));
  const dbPath = join(dir, 'db.sqlite');
  let service: Service;
  try {
    service = await startService({ DB_PATH: dbPath, DATA_DIR: dir });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const Database = load(join(serviceModules, 'better-sqlite3')) as Opener;
  const data = new Database(dbPath, { readonly: true, fileMustExist: true });
  return {
    ...service,
    data,
    stop: async () => {
      data.close();
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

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

/** A small baseline JPEG, a colour gradient, made afresh so no binary fixture is committed. */
export function makeJpeg(width = 160, height = 120): Buffer {
  const { encode } = load(join(serviceModules, 'jpeg-js')) as JpegEncoder;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      data[at] = Math.round((255 * x) / (width - 1));
      data[at + 1] = Math.round((255 * y) / (height - 1));
      data[at + 2] = 160;
      data[at + 3] = 255;
    }
  }
  return encode({ data, width, height }, 90).data;
}

/** The texts of a row's cells, in order (react-native-web draws each Text as a `dir="auto"` element). */
export const cellTexts = (row: Locator): Promise<string[]> => row.locator('[dir="auto"]').allTextContents();

/** Waits for the next answer from the service whose path (before any query) ends with `path`. */
export const nextAnswer = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(path));

/** Waits until the side menu has slid out of sight, so a screenshot shows the screen alone. */
export async function menuClosed(page: Page): Promise<void> {
  const signOut = page.getByTestId('drawer-sign-out');
  await waitUntil('the side menu to close', async () => {
    const box = await signOut.boundingBox();
    return box === null || box.x + box.width <= 0;
  });
}
