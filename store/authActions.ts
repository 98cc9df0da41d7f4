import type { Dispatch } from 'redux';

import { onSessionRejected, SESSION_KEY, wasRejectedUnheard } from '../api/client';
import * as endpoints from '../api/endpoints';
import { unhandled } from '../api/outcome';
import { readSessionRecord, sessionIn } from '../api/sessionRecord';
import { storage } from '../api/storage';
import type { AppDispatch, AppThunk } from '../app/store';
import { showAlert } from '../widgets/alerts';
import { showFailureAlert } from '../widgets/failureAlert';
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
    const outcome = await endpoints.signIn(username, password, phone);
    switch (outcome.kind) {
      case 'answered': {
        const { token, user } = outcome.value;
        // The write is queued before LOGIN lets the signed-in screens start their requests,
        // and storage runs in issue order, so those requests read the new token.
        void saveDataToStorage(token ?? undefined, user as User);
        dispatch(LOGIN({ token, User: user as User, pushToken: '' }));
        return;
      }
      case 'refused':
        showAlert('Bildiriş', outcome.reason);
        return;
      // A fault or a wait says nothing about the password: try again, not retype it.
      case 'busy':
      case 'failed':
        showFailureAlert(outcome.kind === 'busy' ? outcome.reason : undefined);
        return;
      case 'ended':
        return;
      default:
        unhandled(outcome);
    }
  };

// The sign-out under way, if any: a second press joins it instead of sending another request,
// which the service would refuse after the first had ended the session.
let signingOut: Promise<void> | undefined;

export const logout = (): AppThunk => (dispatch) => {
  signingOut ??= dispatch(signOut()).finally(() => {
    signingOut = undefined;
  });
  return signingOut;
};

const signOut = (): AppThunk => async (dispatch, getState) => {
  const { User: user, pushToken } = getState().auth;
  const outcome = await endpoints.signOut(user?.Id, pushToken);
  switch (outcome.kind) {
    case 'answered':
      break;
    case 'refused':
    case 'failed':
    case 'busy':
      showAlert('Xəta', 'APİ-dən gələn məlumatl düzgün deyil');
      return;
    // Answered 401: the session was already over and has been ended on the device meanwhile.
    case 'ended':
      return;
    default:
      unhandled(outcome);
  }
  try {
    await storage.remove(SESSION_KEY);
  } catch {
    return; // the record is still there: stay signed in rather than half signed out
  }
  forgetMember(dispatch);
};

/** Signs out on the device: the store and the answers kept for comparison forget the member. */
function forgetMember(dispatch: Dispatch) {
  endpoints.forgetAnswers();
  dispatch(LOGOUT());
}

let endingToken: string | undefined;

/**
 * Ends on the device a session that the service no longer accepts. Several calls refused at
 * once end it, and tell the member, once; a refusal for an older session changes nothing.
 */
export const endSession =
  (token: string): AppThunk =>
  async (dispatch, getState) => {
    if (getState().auth.token !== token || endingToken === token) return;
    endingToken = token;
    try {
      // Signed out even if the removal fails: the token is dead, and staying would trap the member.
      await storage.remove(SESSION_KEY).catch(() => undefined);
      forgetMember(dispatch);
    } finally {
      endingToken = undefined;
    }
    // A member who asked to leave needs no telling.
    if (!signingOut) showAlert('Bildiriş', 'Sessiyanız bitib. Zəhmət olmasa yenidən daxil olun');
  };

/** Ends the session whenever a call made with its token is answered 401; gives the unsubscribe. */
export function listenForSessionEnd(dispatch: AppDispatch): () => void {
  return onSessionRejected((token) => dispatch(endSession(token)));
}

/**
 * Fills the session from the stored record, without asking the service. `onRestored` hears of the
 * member first, before the signed-in screens are drawn for them. A token the service has refused
 * already (home's figures go ahead of the restore) ends the session at once.
 */
export const restoreSession =
  (onRestored?: (user: User) => void): AppThunk =>
  async (dispatch) => {
    const session = sessionIn(await readSessionRecord());
    if (!session) return;
    const user: User = session.user;
    onRestored?.(user);
    dispatch(LOGIN({ token: session.token, User: user, pushToken: '' }));
    if (session.token !== null && wasRejectedUnheard(session.token))
      await dispatch(endSession(session.token));
  };
