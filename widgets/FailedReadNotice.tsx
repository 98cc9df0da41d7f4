import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PlatformButton } from './PlatformButton';
import { colors, sizes, spacing, type } from './theme';
import { useIsMounted } from './useIsMounted';

export const LIST_NOT_LOADED = 'Siyahı yüklənə bilmədi.';
export const LOAD_AGAIN = 'Yenidən yüklə';

type Props = {
  /** Reads again; the button gives way to an indicator until it ends. */
  onRetry: () => unknown;
  text?: string;
  action?: string;
  testID?: string;
};

/**
 * Says that a read failed, so that what stands below it (an empty list, rows from an earlier
 * read) is not taken for the service's answer, and offers to read again.
 */
export function FailedReadNotice({
  onRetry,
  text = LIST_NOT_LOADED,
  action = LOAD_AGAIN,
  testID = 'read-failed',
}: Props) {
  const [isBusy, setBusy] = useState(false);
  const isMounted = useIsMounted();
  const retry = useCallback(() => {
    setBusy(true);
    Promise.resolve()
      .then(onRetry)
      .catch(() => undefined)
      .finally(() => {
        if (isMounted.current) setBusy(false);
      });
  }, [onRetry, isMounted]);
  return (
    <View style={styles.bar} role="alert" testID={testID}>
      <Text style={styles.text} testID={`${testID}-text`}>
        {text}
      </Text>
      <View style={styles.action}>
        {isBusy ? (
          <ActivityIndicator size="small" color={colors.black} testID={`${testID}-busy`} />
        ) : (
          <PlatformButton
            title={action}
            color={colors.black}
            onPress={retry}
            accessibilityLabel={action}
            testID={`${testID}-retry`}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: sizes.touch,
  },
  text: { flexShrink: 1, fontSize: type.body, color: colors.black, marginRight: spacing.sm },
  action: { minHeight: sizes.touch, justifyContent: 'center' },
});
