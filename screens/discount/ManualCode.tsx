import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FieldInput } from '../../widgets/FieldInput';
import { PlatformButton } from '../../widgets/PlatformButton';
import { colors, spacing } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';

export const CODE_PLACEHOLDER = 'Barkodun altındakı kodu yazın';
export const CODE_BUTTON = 'Kodu yoxla';

/**
 * The code printed under a barcode, typed by hand where there is no camera or the code will not
 * scan; it is read exactly as a scanned one.
 */
export function ManualCode({ onCode }: { onCode: (code: string) => void }) {
  const { vw } = useViewport();
  const [code, setCode] = useState('');
  const submit = () => {
    const typed = code.trim();
    if (typed === '') return;
    setCode('');
    onCode(typed);
  };
  return (
    <View style={styles.block}>
      <FieldInput
        style={[styles.field, { width: vw(80) }]}
        placeholder={CODE_PLACEHOLDER}
        value={code}
        onChangeText={setCode}
        onSubmitEditing={submit}
        returnKeyType="search"
        testID="manual-code"
      />
      <PlatformButton
        title={CODE_BUTTON}
        color={colors.black}
        onPress={submit}
        accessibilityLabel={CODE_BUTTON}
        testID="manual-code-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginBottom: spacing.sm },
  field: { marginBottom: spacing.sm },
});
