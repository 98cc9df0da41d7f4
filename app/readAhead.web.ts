import { readSessionRecord, sessionIn, sessionMayBeStored } from '../api/sessionRecord';
import { loadFiguresAhead } from '../screens/home/figureLoad';

/**
 * With a session stored, its record is read from the first moment of the start: IndexedDB opens
 * while React and react-native-web are still being evaluated, and home's figures, the first thing
 * a restored member waits for, are asked for as soon as the record is in. Settles when it is read
 * (or cannot be); the restore then finds it read.
 */
export const recordRead: Promise<void> = sessionMayBeStored()
  ? readSessionRecord().then(
      (record) => {
        const session = sessionIn(record);
        if (session) loadFiguresAhead(session.user.Phone ?? null);
      },
      () => undefined,
    )
  : Promise.resolve();
