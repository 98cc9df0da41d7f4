import { decodeAnswer, isAnswer } from '../../api/client';
import { uploadForm, UPLOAD_TIMEOUT_MS } from '../../api/endpoints';
import { refusalMessage } from '../../api/refusal';
import { shrinkPhoto } from './shrinkPhoto';

/**
 * A photo as picked: its local address, on web the picked file itself, and where the picker
 * tells them its width and size in bytes (to scale down a photo too large to upload).
 */
export type Photo = { uri: string; file?: Blob; width?: number; size?: number };

/** Whether the photo went; when not, the service's reason if it gave one a member may read. */
export type Upload = { isUploaded: true } | { isUploaded: false; reason?: string };

const FILE_NAME = 'upload.jpg';
const FILE_TYPE = 'image/jpeg';
const LOGGED_BODY_MAX = 500;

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

function logFailure(detail: string) {
  const line = detail.replace(/\s+/g, ' ').trim().slice(0, LOGGED_BODY_MAX);
  console.log(`Şəkil yüklənmədi: ${line}`);
}

function reasonOf(status: number, body: string): string | undefined {
  try {
    return refusalMessage(decodeAnswer(status, body));
  } catch {
    return undefined;
  }
}

/**
 * Sends the photo to the upload endpoint, scaled down first when it is larger than the endpoint
 * takes. Uploaded only for a success status with a JSON body; any other outcome is logged once.
 * Never throws.
 */
export async function uploadImage(photo: Photo): Promise<Upload> {
  const answer = await uploadForm(photoForm(await shrinkPhoto(photo)));
  if (!isAnswer(answer)) {
    logFailure(
      answer.kind === 'timeout' ? `no answer within ${UPLOAD_TIMEOUT_MS / 1000} s` : 'no connection',
    );
    return { isUploaded: false };
  }
  if (answer.status < 200 || answer.status > 299) {
    logFailure(answer.body || `status ${answer.status}`);
    return { isUploaded: false, reason: reasonOf(answer.status, answer.body) };
  }
  try {
    JSON.parse(answer.body);
    return { isUploaded: true };
  } catch (error) {
    logFailure(String(error));
    return { isUploaded: false };
  }
}
