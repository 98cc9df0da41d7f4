import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../widgets/theme';

/**
 * Code fetched the first time one of its screens is shown, as its own bundle file. Until it is
 * there an indicator shows in the screen's place (under the navigator's header for that screen, so
 * the member sees where they are at once), or nothing with `drawsWhileLoading: false`; a failed
 * fetch offers another try instead of taking the app down.
 */
export function lazyModule<M>(load: () => Promise<M>, { drawsWhileLoading = true } = {}) {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const fetchModule = () =>
    (pending ??= new Promise<M>((resolve) => resolve(load())).then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function screen<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P> {
    return function LazyScreen(props: P) {
      const [attempt, setAttempt] = useState(0);
      const [hasFailed, setFailed] = useState(false);
      const [, setReady] = useState(false);
      // What this draw showed: the code may land between a draw without it and this effect,
      // which must then draw again rather than find the code there and do nothing.
      const isDrawn = loaded !== undefined;
      useEffect(() => {
        if (isDrawn) return;
        let isMounted = true;
        fetchModule().then(
          // Drawn as a transition: in slices, between which the page stays answerable.
          () => isMounted && startTransition(() => setReady(true)),
          () => isMounted && setFailed(true),
        );
        return () => {
          isMounted = false;
        };
      }, [attempt, isDrawn]);

      if (loaded) {
        const Screen = pick(loaded);
        return <Screen {...props} />;
      }
      if (hasFailed) {
        return (
          <View style={styles.centre}>
            <Text
              role="button"
              aria-label="Yenidən yoxla"
              testID="lazy-screen-retry"
              style={styles.retry}
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            >
              Yenidən yoxla
            </Text>
          </View>
        );
      }
      if (!drawsWhileLoading) return null;
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.white} testID="lazy-screen-busy" />
        </View>
      );
    };
  }

  return { screen, preload: () => fetchModule().catch(() => undefined) };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.headerOrange },
  retry: { color: colors.white, fontSize: type.title, fontWeight: 'bold', padding: spacing.md },
});
