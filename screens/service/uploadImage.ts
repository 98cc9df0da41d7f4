import { isAnswer } from '../../api/client';
import { uploadForm, UPLOAD_TIMEOUT_MS } from '../../api/endpoints';

/** A photo as picked: its local address, and on web the picked file itself. */
export type Photo = { uri: string; file?: Blob };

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

/**
 * Sends the photo to the upload endpoint. Gives true only for a success status with a JSON
 * body; any other outcome is logged once and gives false. Never throws.
 */
export async function uploadImage(photo: Photo): Promise<boolean> {
  const answer = await uploadForm(photoForm(photo));
  if (!isAnswer(answer)) {
    logFailure(
      answer.kind === 'timeout' ? `no answer within ${UPLOAD_TIMEOUT_MS / 1000} s` : 'no connection',
    );
    return false;
  }
  if (answer.status < 200 || answer.status > 299) {
    logFailure(answer.body || `status ${answer.status}`);
    return false;
  }
  try {
    JSON.parse(answer.body);
    return true;
  } catch (error) {
    logFailure(String(error));
    return false;
  }
}
