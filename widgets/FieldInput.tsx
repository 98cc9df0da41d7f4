import {
  Platform,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEvent,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { colors, radii, sizes, spacing, type } from './theme';

type Props = {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Enter, or the keyboard's go key: runs the form's button from its last field. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  /** A phone takes at most 10 characters on a numeric keyboard. */
  isPhone?: boolean;
  /** The most characters the field takes, where the service takes no more. */
  maxLength?: number;
  /** A numeric keyboard without the phone's length limit. */
  keyboard?: 'numeric';
  isSecret?: boolean;
  /** For names that are typed as they are (a user name). */
  autoCapitalize?: 'none';
  style?: StyleProp<TextStyle>;
  /** White, unless the field is laid on white. */
  placeholderTextColor?: string;
  testID: string;
};

const PHONE_LENGTH = 10;
const noSubmit = () => undefined;

type WebKey = TextInputKeyPressEvent['nativeEvent'] & { shiftKey?: boolean; isComposing?: boolean };

/**
 * In the browser, Enter (not Shift+Enter, not while composing) is taken before the field sees it:
 * no new line, and the focus stays in the field, so that it comes back there after the alert the
 * button may show. Android does the same through `submitBehavior`.
 */
const enterSubmits = (submit: () => void) => (event: TextInputKeyPressEvent) => {
  const { key, shiftKey, isComposing } = event.nativeEvent as WebKey;
  if (key !== 'Enter' || shiftKey || isComposing) return;
  event.preventDefault();
  submit();
};

/**
 * An orange rounded field with white centred text. Its value is one line, but its placeholder
 * and text wrap rather than being cut at large text sizes, and the box grows with them from its
 * usual height: the field is multi-line underneath, with Enter submitting instead of starting a
 * new line. A masked field cannot be multi-line, so it stays one line.
 */
export function FieldInput({
  placeholder,
  value,
  onChangeText,
  onSubmitEditing,
  returnKeyType,
  isPhone,
  maxLength,
  keyboard,
  isSecret,
  autoCapitalize,
  style,
  placeholderTextColor = colors.white,
  testID,
}: Props) {
  return (
    <TextInput
      style={[styles.input, style]}
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor}
      value={value}
      onChangeText={onChangeText}
      multiline={!isSecret}
      // Enter never adds a line: it submits (or does nothing), and the keyboard stays up.
      submitBehavior="submit"
      onSubmitEditing={onSubmitEditing ?? noSubmit}
      onKeyPress={Platform.OS === 'web' ? enterSubmits(onSubmitEditing ?? noSubmit) : undefined}
      returnKeyType={returnKeyType}
      secureTextEntry={isSecret}
      maxLength={isPhone ? PHONE_LENGTH : maxLength}
      keyboardType={isPhone ? 'numeric' : (keyboard ?? 'default')}
      autoCapitalize={isSecret ? 'none' : autoCapitalize}
      autoCorrect={false}
      accessibilityLabel={placeholder}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: colors.orange,
    borderRadius: radii.field,
    minHeight: sizes.field,
    marginBottom: spacing.xl,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.md,
    fontSize: type.small,
    color: colors.white,
    textAlign: 'center',
    textAlignVertical: 'center',
  },
});
