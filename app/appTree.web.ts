import { lazyModule } from '../navigation/lazyModule';

// The store, the navigator and the sign-in screen come in a second file, asked for while the first
// (React and react-native-web) is still being evaluated, and preloaded beside it by the page
// (scripts/web-dist.mjs): the browser then evaluates the two in separate tasks, so neither holds
// the main thread as long as one file of both would.
const tree = lazyModule(() => import('./AppTree'), { drawsWhileLoading: false });
void tree.preload();

export const AppTreeWhenLoaded = tree.screen((m) => m.AppTree);
