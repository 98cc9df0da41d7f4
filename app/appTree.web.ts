import { readSessionRecord, sessionIn, sessionMayBeStored } from '../api/sessionRecord';
import { lazyModule } from '../navigation/lazyModule';
import { loadFiguresAhead } from '../screens/home/figureLoad';

// Past this the tree's file is run even if the stored record has not been read yet.
const RECORD_WAIT_MS = 200;

/**
 * With a session stored, its record is read first and home's figures, the first thing a restored
 * member waits for, are asked for at once. Every answer of IndexedDB waits for the main thread,
 * so the next files are run only after that: their evaluation then overlaps the calls.
 */
function readRecordFirst(): Promise<void> {
  if (!sessionMayBeStored()) return Promise.resolve();
  const read = readSessionRecord().then((record) => {
    const session = sessionIn(record);
    if (session) loadFiguresAhead(session.user.Phone ?? null);
  });
  return Promise.race([read, new Promise((resolve) => setTimeout(resolve, RECORD_WAIT_MS))]).then(
    () => undefined,
    () => undefined,
  );
}

// The store, the navigator and the sign-in screen come in a second file, preloaded beside the
// first (React and react-native-web) by the page (scripts/web-dist.mjs): the browser then
// evaluates the two in separate tasks, so neither holds the main thread as long as one file of
// both would.
const tree = lazyModule(() => readRecordFirst().then(() => import('./AppTree')), {
  drawsWhileLoading: false,
});
void tree.preload();

export const AppTreeWhenLoaded = tree.screen((m) => m.AppTree);
