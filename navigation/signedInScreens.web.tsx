import { readSessionRecord, sessionMayBeStored } from '../api/sessionRecord';
import { lazyModule } from './lazyModule';

// The first download holds the sign-in screen only; everything behind it, navigation included,
// is one more file, fetched when the signed-in tree is first shown (or ahead, while the sign-in
// screen is up). Finer files would not pay: the web export moves every module that two lazy files
// share into one file loaded at start.
const signedIn = lazyModule<typeof import('./SignedInTree')>(() => import('./SignedInTree'));

export const preloadSignedInTree = () => void signedIn.preload();

// With a session to restore, the file is wanted at once, and the record is read meanwhile (the
// storage keeps what it read for the restore): both then overlap the rest of the start.
if (sessionMayBeStored()) {
  preloadSignedInTree();
  void readSessionRecord().catch(() => undefined);
}

export const SignedInTree = signedIn.screen((m) => m.SignedInTree);
