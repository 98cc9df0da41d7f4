import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { UPLOAD_LIMIT } from '../../api/uploadLimit';
import type { Photo } from './uploadImage';

// Bytes follow the pixel count; aim below the limit, since a re-encoded JPEG's size varies.
const TARGET = UPLOAD_LIMIT * 0.8;
const QUALITY = 0.9;
const MAX_TRIES = 3;

/** The picture at `width`, saved as a JPEG (its bytes too, when asked); native memory freed after. */
async function scaledJpeg(uri: string, width: number, base64: boolean) {
  const context = ImageManipulator.manipulate(uri).resize({ width });
  try {
    const image = await context.renderAsync();
    try {
      return await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG, base64 });
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

function blobOf(base64: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: 'image/jpeg' });
}

/**
 * The photo scaled down until the upload endpoint takes it, when it is larger than that; as it is
 * otherwise, and when its size or width is unknown or scaling fails (the service then says why).
 * On web the scaled picture is taken as bytes, since the page may fetch only from its own origin.
 */
export async function shrinkPhoto(photo: Photo): Promise<Photo> {
  let current = photo;
  for (let tries = 0; tries < MAX_TRIES; tries += 1) {
    const { size, width } = current;
    if (size === undefined || size <= UPLOAD_LIMIT || !width) return current;
    const isWeb = current.file !== undefined;
    try {
      const scaled = await scaledJpeg(current.uri, Math.floor(width * Math.sqrt(TARGET / size)), isWeb);
      if (!isWeb) {
        // A device does not tell the new file's size: the scale is taken to be enough.
        return { uri: scaled.uri, width: scaled.width };
      }
      if (!scaled.base64) return current;
      const file = blobOf(scaled.base64);
      current = { uri: scaled.uri, file, width: scaled.width, size: file.size };
    } catch {
      return current;
    }
  }
  return current;
}
