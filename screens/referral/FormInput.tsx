import { StyleSheet, TextInput } from 'react-native';

import { colors } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';

type Props = {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Width in percent of the window. */
  width: number;
  isPhone?: boolean;
  testID: string;
};

/** An orange rounded input with white text; a phone takes at most 10 characters on a numeric keyboard. */
export function FormInput({ placeholder, value, onChangeText, width, isPhone, testID }: Props) {
  const { vw } = useViewport();
  return (
    <TextInput
      style={[styles.input, { width: vw(width) }]}
      placeholder={placeholder}
      placeholderTextColor={colors.white}
      value={value}
      onChangeText={onChangeText}
      maxLength={isPhone ? 10 : undefined}
      keyboardType={isPhone ? 'numeric' : 'default'}
      autoCorrect={false}
      accessibilityLabel={placeholder}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: colors.orange,
    borderRadius: 10,
    height: 45,
    marginBottom: 20,
    paddingHorizontal: 8,
    color: colors.white,
    textAlign: 'center',
  },
});
