import { fieldOf } from '../api/answer';
import { customFetch, SESSION_KEY, unlessUnreadable, type ServiceResult } from '../api/client';
import { endpoint } from '../api/endpoint';
import { storage } from '../api/storage';
import type { AppThunk } from '../app/store';
import { showAlert } from '../widgets/alerts';
import { textOf } from '../widgets/text';
import { LOGIN, LOGOUT, type User } from './auth';

// 5000 days: the record is meant to outlive any session the service keeps.
const RECORD_LIFETIME_MS = 432_000_000_000;

/** Writes the session record; a failed write is ignored. */
export function saveDataToStorage(token: unknown, user: User): Promise<void> {
  const record = {
    token,
    userId: user.Id,
    user,
    expiresIn: new Date(Date.now() + RECORD_LIFETIME_MS).toISOString(),
  };
  return storage.write(SESSION_KEY, JSON.stringify(record)).catch(() => undefined);
}

export const login =
  (username: string, password: string, phone: string): AppThunk =>
  async (dispatch) => {
    const result = await unlessUnreadable(customFetch('POST', 'authapp', { username, password, phone }));
    const user = result && fieldOf(result, 'User');
    if (result && fieldOf(result, 'message') === 'enter' && user !== null && typeof user === 'object') {
      const token = fieldOf(result, 'token');
      // The write is queued before LOGIN lets the signed-in screens start their requests,
      // and storage runs in issue order, so those requests read the new token.
      void saveDataToStorage(token, user as User);
      dispatch(LOGIN({ token: typeof token === 'string' ? token : null, User: user as User, pushToken: '' }));
      return;
    }
    if (result && result.kind !== 'nothing' && fieldOf(result, 'message') !== 'enter') {
      showAlert('Bildiriş', textOf(fieldOf(result, 'message')) || undefined);
      return;
    }
    showAlert('Giriş userində və ya şifrədə səflik var');
  };

export const logout = (): AppThunk => async (dispatch, getState) => {
  const { User: user, pushToken } = getState().auth;
  let result: ServiceResult;
  try {
    result = await customFetch('GET', endpoint`logout?userId=${user?.Id}&phoneId=${pushToken}`);
  } catch {
    return; // an unreadable answer is dropped; the member stays signed in
  }
  if (fieldOf(result, 'success') !== true) {
    showAlert('Xəta', 'APİ-dən gələn məlumatl düzgün deyil');
    return;
  }
  try {
    await storage.remove(SESSION_KEY);
  } catch {
    return; // the record is still there: stay signed in rather than half signed out
  }
  dispatch(LOGOUT());
};

/** Fills the session from the stored record, without asking the service. */
export const restoreSession = (): AppThunk => async (dispatch) => {
  let text: string | null;
  try {
    text = await storage.read(SESSION_KEY);
  } catch {
    return;
  }
  if (text == null) return;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return; // a damaged record is left as it is
  }
  if (record === null || typeof record !== 'object') return;
  const { token, user } = record as { token?: unknown; user?: unknown };
  if (user === null || typeof user !== 'object') return;
  const fin = (user as User).UserFin;
  if (fin === undefined || fin === null || fin === '') return;
  dispatch(LOGIN({ token: typeof token === 'string' ? token : null, User: user as User, pushToken: '' }));
};
