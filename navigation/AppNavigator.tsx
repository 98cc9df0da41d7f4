import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '../app/hooks';
import { listenForSessionEnd, restoreSession } from '../store/authActions';
import { SignedInTree } from './signedInScreens';
import { SignedOutTree } from './SignedOutTree';

export function AppNavigator() {
  const dispatch = useAppDispatch();
  const isSignedIn = useAppSelector((state) => Boolean(state.auth.token));

  useEffect(() => {
    void dispatch(restoreSession());
  }, [dispatch]);
  // The one place where a session that the service has ended is ended here too.
  useEffect(() => listenForSessionEnd(dispatch), [dispatch]);

  // Each tree is mounted afresh when shown, so nothing of the other survives a switch.
  return isSignedIn ? <SignedInTree key="in" /> : <SignedOutTree key="out" />;
}
