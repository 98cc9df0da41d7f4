import { Button, Pressable, StyleSheet, type ButtonProps } from 'react-native';

import { sizes } from './theme';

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

// The height Android draws its button at.
const BUTTON_HEIGHT = 36;
const REACH = (sizes.touch - BUTTON_HEIGHT) / 2;

const styles = StyleSheet.create({ target: { paddingVertical: REACH, marginVertical: -REACH } });
