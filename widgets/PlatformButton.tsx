import { useRef, type ComponentRef } from 'react';
import { Button, Pressable, StyleSheet, type ButtonProps } from 'react-native';

import { noteActivated } from './dialogFocus';
import { sizes } from './theme';

/**
 * The platform's standard button with a touch area at least 48 high: Android draws it about 36
 * high, so a box reaching 6 beyond its top and bottom takes the press too, without moving
 * anything. The box is no control of its own for readers or the keyboard. A dialog that a press
 * opens gives the reader's focus back to the button when it closes.
 */
export function PlatformButton(props: ButtonProps) {
  const button = useRef<ComponentRef<typeof Button>>(null);
  const onPress: ButtonProps['onPress'] = (event) => {
    noteActivated(button);
    props.onPress?.(event);
  };
  return (
    <Pressable
      style={styles.target}
      onPress={onPress}
      disabled={props.disabled}
      accessible={false}
      focusable={false}
      tabIndex={-1}
    >
      <Button {...props} ref={button} onPress={onPress} />
    </Pressable>
  );
}

// The height Android draws its button at.
const BUTTON_HEIGHT = 36;
const REACH = (sizes.touch - BUTTON_HEIGHT) / 2;

const styles = StyleSheet.create({ target: { paddingVertical: REACH, marginVertical: -REACH } });
