import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser and Android need no gesture root (Android's side menu is the platform's drawer):
 * a plain view keeps the gesture library out of their bundles.
 */
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
