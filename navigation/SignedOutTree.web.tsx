import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserLoginScreen } from '../screens/session/UserLoginScreen';
import { loadDialogFocus } from '../widgets/dialogFocus';
import { colors, spacing, type } from '../widgets/theme';
import { Routes } from './routes';
import { preloadSignedInTree } from './signedInScreens';
import { whenIdle } from './whenIdle';

/**
 * The browser's sign-in screen, under a header drawn as the stack draws it on the web, but with no
 * navigator: one screen needs none, and so the first download holds no navigation code at all.
 */
export function SignedOutTree() {
  const { top } = useSafeAreaInsets();
  useEffect(() => {
    document.title = Routes.signIn;
    // An address of the signed-in tree means nothing here. The entry's state stays, since an open
    // alert keeps its back entry there.
    if (window.location.pathname !== '/' || window.location.search !== '') {
      window.history.replaceState(window.history.state, '', '/');
    }
    // Once the sign-in screen is up and the main thread has nothing left to do, fetch the
    // signed-in tree so that signing in does not wait for it, and the dialogs' focus trap.
    return whenIdle(() => {
      preloadSignedInTree();
      loadDialogFocus().catch(() => undefined);
    });
  }, []);
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { height: HEADER_HEIGHT + top, paddingTop: top }]}>
        <View style={[StyleSheet.absoluteFill, styles.headerBackground]} />
        <Text role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
          {Routes.signIn}
        </Text>
      </View>
      <View style={styles.content}>
        <UserLoginScreen />
      </View>
    </View>
  );
}

const HEADER_HEIGHT = 64;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.headerOrange },
  header: {
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    zIndex: 1,
  },
  // The line under the header lies over its height, as in the stack's own header.
  headerBackground: {
    backgroundColor: colors.headerOrange,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgb(216, 216, 216)',
  },
  title: {
    color: colors.white,
    fontFamily:
      'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
    fontWeight: '500',
    fontSize: type.title,
  },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
