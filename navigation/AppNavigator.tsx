import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sessionMayBeStored } from '../api/sessionRecord';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import { dropFiguresAhead, loadFiguresAhead } from '../screens/home/figureLoad';
import { listenForSessionEnd, restoreSession } from '../store/authActions';
import { colors } from '../widgets/theme';
import { SignedInTree } from './signedInScreens';
import { SignedOutTree } from './SignedOutTree';

/** How long a likely stored session may keep the sign-in screen back while it is read. */
export const RESTORE_WAIT_MS = 1000;

export function AppNavigator() {
  const dispatch = useAppDispatch();
  const isSignedIn = useAppSelector((state) => Boolean(state.auth.token));
  // When a session is most likely stored, the sign-in screen is not drawn while it is read, only
  // to be replaced at once; past the wait, or when there was none after all, it is.
  const [isRestoring, setRestoring] = useState(sessionMayBeStored);

  useEffect(() => {
    let isMounted = true;
    const settle = () => isMounted && setRestoring(false);
    const timer = setTimeout(settle, RESTORE_WAIT_MS);
    // Home comes first after a restore: its figures are asked for before its code is even in.
    void dispatch(restoreSession((user) => loadFiguresAhead(user.Phone ?? null))).finally(settle);
    return () => {
      isMounted = false;
      clearTimeout(timer);
    };
  }, [dispatch]);
  // The one place where a session that the service has ended is ended here too.
  useEffect(() => listenForSessionEnd(dispatch), [dispatch]);
  // A session ended before home took its figures: a later sign-in asks afresh.
  const wasSignedIn = useRef(false);
  useEffect(() => {
    if (wasSignedIn.current && !isSignedIn) dropFiguresAhead();
    wasSignedIn.current = isSignedIn;
  }, [isSignedIn]);

  // The signed-in tree is drawn in slices the browser can answer between (a deferred value renders
  // interruptibly), so the figure calls already on their way are taken in as they arrive; leaving
  // it is at once.
  const showsSignedIn = useDeferredValue(isSignedIn) && isSignedIn;
  // Until it is drawn, what was there stays: the sign-in screen after a sign-in, the restore's
  // placeholder at the start.
  const [hasShownSignIn, setShownSignIn] = useState(false);

  // Each tree is mounted afresh when shown, so nothing of the other survives a switch.
  if (showsSignedIn) return <SignedInTree key="in" />;
  if (isRestoring || (isSignedIn && !hasShownSignIn)) {
    return <View style={styles.restoring} testID="restoring-session" />;
  }
  if (!hasShownSignIn) setShownSignIn(true);
  return <SignedOutTree key="out" />;
}

const styles = StyleSheet.create({ restoring: { flex: 1, backgroundColor: colors.headerOrange } });
