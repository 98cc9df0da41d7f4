import {
  Platform,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEvent,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { oneLine, phoneText } from './oneLine';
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
 * An orange rounded field with white centred text, holding one line. The box is multi-line
 * underneath only so that its placeholder and text wrap rather than being cut at large text
 * sizes (a masked field cannot be, and is not); Enter submits instead of starting a new line, and
 * a pasted line break is taken out (`oneLine`). A phone's limit is applied here rather than by the
 * platform, which would cut a pasted "+994 55 111 22 33" before it could be read as a number.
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
      onChangeText={(text) => onChangeText(isPhone ? phoneText(oneLine(text), value) : oneLine(text))}
      multiline={!isSecret}
      // Enter never adds a line: it submits (or does nothing), and the keyboard stays up.
      submitBehavior="submit"
      onSubmitEditing={onSubmitEditing ?? noSubmit}
      onKeyPress={Platform.OS === 'web' ? enterSubmits(onSubmitEditing ?? noSubmit) : undefined}
      returnKeyType={returnKeyType}
      secureTextEntry={isSecret}
      maxLength={isPhone ? undefined : maxLength}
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
