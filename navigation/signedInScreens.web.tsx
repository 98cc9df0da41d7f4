import { sessionMayBeStored } from '../api/sessionRecord';
import { lazyModule } from './lazyModule';

// The first download holds the sign-in screen only; the navigation, the side menu and home are one
// more file, fetched when the signed-in tree is first shown (or ahead, once the sign-in screen is
// up and the page idle). The other screens come in files of their own (screenLoaders.web.ts); the
// export's granular chunking (app.json) keeps what they share out of the start.
const signedIn = lazyModule<typeof import('./SignedInTree')>(() => import('./SignedInTree'));

export const preloadSignedInTree = () => void signedIn.preload();

// With a session to restore, the file is wanted at once, while the record is read.
if (sessionMayBeStored()) preloadSignedInTree();

export const SignedInTree = signedIn.screen((m) => m.SignedInTree);
