import { uploadForm } from '../../api/endpoints';
import type { Outcome } from '../../api/outcome';
import { shrinkPhoto } from './shrinkPhoto';

/**
 * A photo as picked: its local address, on web the picked file itself, and where the picker
 * tells them its width and size in bytes (to scale down a photo too large to upload).
 */
export type Photo = { uri: string; file?: Blob; width?: number; size?: number };

const FILE_NAME = 'upload.jpg';
const FILE_TYPE = 'image/jpeg';

/** The one multipart part the endpoint expects, named and typed the same whatever was picked. */
export function photoForm(photo: Photo): FormData {
  const form = new FormData();
  if (photo.file) {
    // Browsers take the part's type from the blob, so the bytes are re-labelled without copying.
    form.append('image', new Blob([photo.file], { type: FILE_TYPE }), FILE_NAME);
  } else {
    // React Native's FormData reads the file from its local address when the request goes out.
    const part = { uri: photo.uri, name: FILE_NAME, type: FILE_TYPE };
    form.append('image', part as unknown as Blob);
  }
  return form;
}

/**
 * Sends the photo to the upload endpoint, scaled down first when it is larger than the endpoint
 * takes. Taken only for a success status with a JSON body; any other outcome is logged once.
 */
export async function uploadImage(photo: Photo): Promise<Outcome<void>> {
  return uploadForm(photoForm(await shrinkPhoto(photo)));
}
