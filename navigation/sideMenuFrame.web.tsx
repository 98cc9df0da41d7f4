import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../widgets/useReducedMotion';
import { BackdropButton, SLIDE_MS, frameStyles, type MenuFrameProps } from './sideMenuFrameShared';

// The browser's motion is a CSS transition, run by the compositor, so it does not wait for the
// JavaScript that the screen being opened keeps busy; react-native-web takes these styles, which
// React Native's types do not name.
const webTransition = (ms: number) =>
  ({ transitionProperty: 'transform, opacity', transitionDuration: `${ms}ms` }) as ViewStyle;

/**
 * The browser's side menu: it slides in from the edge while the backdrop fades in, opened from
 * the header's button and closed by its backdrop, Escape or an entry. It needs no gesture library,
 * which keeps one out of the web bundle. With less motion asked for, it is there at once.
 */
export function MenuFrame({
  isOpen,
  onClose,
  distance,
  menuWidth,
  menuStyle,
  backdropLabel,
  menu,
  children,
}: MenuFrameProps) {
  const transition = webTransition(useReducedMotion() ? 0 : SLIDE_MS);
  return (
    <View style={frameStyles.root}>
      <View style={frameStyles.root} aria-hidden={isOpen}>
        {children}
      </View>
      {/* Closed, both stay in place out of sight, hidden from readers and touches. */}
      <View
        style={[
          StyleSheet.absoluteFill,
          frameStyles.backdrop,
          { opacity: isOpen ? 1 : 0 },
          transition,
          !isOpen && frameStyles.untouchable,
        ]}
        aria-hidden={!isOpen}
      >
        <BackdropButton isOpen={isOpen} onClose={onClose} label={backdropLabel} />
      </View>
      <View
        style={[
          frameStyles.menu,
          { width: menuWidth },
          menuStyle,
          { transform: [{ translateX: isOpen ? 0 : -distance }] },
          transition,
          !isOpen && frameStyles.untouchable,
        ]}
        aria-hidden={!isOpen}
      >
        {menu}
      </View>
    </View>
  );
}
