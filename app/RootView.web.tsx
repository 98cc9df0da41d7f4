import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The browser needs no gesture root: a plain view keeps the gesture library out of the start download. */
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
