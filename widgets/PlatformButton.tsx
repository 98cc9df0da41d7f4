import { Button, Pressable, StyleSheet, type ButtonProps } from 'react-native';

/**
 * The platform's standard button with a touch area at least 48 high: Android draws it about 36
 * high, so a box reaching 6 beyond its top and bottom takes the press too, without moving
 * anything. The box is no control of its own for readers or the keyboard.
 */
export function PlatformButton(props: ButtonProps) {
  return (
    <Pressable
      style={styles.target}
      onPress={props.onPress}
      disabled={props.disabled}
      accessible={false}
      focusable={false}
      tabIndex={-1}
    >
      <Button {...props} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ target: { paddingVertical: 6, marginVertical: -6 } });
