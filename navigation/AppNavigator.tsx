import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sessionMayBeStored } from '../api/sessionRecord';
import { useAppDispatch, useAppSelector } from '../app/hooks';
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
    void dispatch(restoreSession()).finally(settle);
    return () => {
      isMounted = false;
      clearTimeout(timer);
    };
  }, [dispatch]);
  // The one place where a session that the service has ended is ended here too.
  useEffect(() => listenForSessionEnd(dispatch), [dispatch]);

  // Each tree is mounted afresh when shown, so nothing of the other survives a switch.
  if (isSignedIn) return <SignedInTree key="in" />;
  if (isRestoring) return <View style={styles.restoring} testID="restoring-session" />;
  return <SignedOutTree key="out" />;
}

const styles = StyleSheet.create({ restoring: { flex: 1, backgroundColor: colors.headerOrange } });
