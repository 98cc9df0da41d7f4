import { lazyModule } from '../navigation/lazyModule';
import { recordRead } from './readAhead';

// Past this the tree's file is run even if the stored record has not been read yet.
const RECORD_WAIT_MS = 200;

/**
 * Every answer of IndexedDB waits for the main thread, so with a session stored the next files are
 * run only once its record is read and home's figures are asked for: their evaluation then
 * overlaps the calls.
 */
const recordReadFirst = () =>
  Promise.race([recordRead, new Promise((resolve) => setTimeout(resolve, RECORD_WAIT_MS))]);

// The store, the navigator and the sign-in screen come in a second file, preloaded beside the
// first (React and react-native-web) by the page (scripts/web-dist.mjs): the browser then
// evaluates the two in separate tasks, so neither holds the main thread as long as one file of
// both would.
const tree = lazyModule(() => recordReadFirst().then(() => import('./AppTree')), {
  drawsWhileLoading: false,
});
void tree.preload();

export const AppTreeWhenLoaded = tree.screen((m) => m.AppTree);
