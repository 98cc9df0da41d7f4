import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePanGesture,
  type PanGestureActiveEvent,
} from 'react-native-gesture-handler';

import { useReducedMotion } from '../widgets/useReducedMotion';
import { BackdropButton, SLIDE_MS, frameStyles, type MenuFrameProps } from './sideMenuFrameShared';

// Android's own drawer takes a swipe that starts within 20 dp of the edge.
const EDGE_WIDTH = 20;
// A horizontal travel this long starts the swipe; a vertical one leaves it to the list under it.
const START_TRAVEL = 5;
const VERTICAL_GIVE = 15;
// A flick counts as the travel it would have reached in this many seconds more.
const FLICK_S = 0.05;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The phone's side menu: a swipe from the left edge opens it and a swipe back closes it, the menu
 * following the finger; the header's button, the backdrop, back or an entry work as well. The
 * finger's travel reaches the menu on the UI thread (an `Animated.event` of the gesture library's
 * pan, natively driven), and so does the slide, so neither waits for JavaScript. With less motion
 * asked for, the menu settles at once.
 */
export function MenuFrame({
  isOpen,
  onOpen,
  onClose,
  menuWidth,
  menuStyle,
  backdropLabel,
  menu,
  children,
}: MenuFrameProps) {
  const width = Math.max(menuWidth, 1);
  // How far the menu is in, 0 to 1, and the finger's travel in the swipe going on.
  const [shown] = useState(() => new Animated.Value(isOpen ? 1 : 0));
  const [travel] = useState(() => new Animated.Value(0));
  const duration = useReducedMotion() ? 0 : SLIDE_MS;
  const [settled, settle] = useState({ isOpen, turn: 0 });

  useEffect(() => {
    const slide = Animated.timing(shown, { toValue: isOpen ? 1 : 0, duration, useNativeDriver: true });
    slide.start();
    return () => slide.stop();
  }, [isOpen, shown, duration, settled]);

  const reached = Animated.add(Animated.multiply(shown, width), travel);
  const menuOffset = reached.interpolate({
    inputRange: [0, width],
    outputRange: [-width, 0],
    extrapolate: 'clamp',
  });
  const backdropOpacity = reached.interpolate({
    inputRange: [0, width],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  const onRelease = (event: PanGestureActiveEvent) => {
    const from = isOpen ? width : 0;
    const wantsOpen = from + event.translationX + FLICK_S * event.velocityX > width / 2;
    // The slide goes on from where the finger left the menu.
    shown.setValue(clamp(from + event.translationX, 0, width) / width);
    travel.setValue(0);
    if (wantsOpen === isOpen) settle({ isOpen, turn: settled.turn + 1 });
    else if (wantsOpen) onOpen();
    else onClose();
  };

  const swipe = usePanGesture({
    testID: 'side-menu-swipe',
    useAnimated: true,
    // Closed, only the edge starts a swipe; open, anywhere does, towards the edge.
    hitSlop: isOpen ? undefined : { left: 0, width: EDGE_WIDTH },
    activeOffsetX: isOpen ? -START_TRAVEL : START_TRAVEL,
    failOffsetY: [-VERTICAL_GIVE, VERTICAL_GIVE],
    onUpdate: Animated.event([{ nativeEvent: { handlerData: { translationX: travel } } }], {
      useNativeDriver: true,
    }),
    onDeactivate: onRelease,
  });

  return (
    <GestureHandlerRootView style={frameStyles.root}>
      <GestureDetector gesture={swipe}>
        <Animated.View style={frameStyles.root}>
          {/* While the menu is open, the reader reaches it alone. */}
          <Animated.View
            style={frameStyles.root}
            importantForAccessibility={isOpen ? 'no-hide-descendants' : 'auto'}
          >
            {children}
          </Animated.View>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              frameStyles.backdrop,
              { opacity: backdropOpacity },
              !isOpen && frameStyles.untouchable,
            ]}
            importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
          >
            <BackdropButton isOpen={isOpen} onClose={onClose} label={backdropLabel} />
          </Animated.View>
          <Animated.View
            style={[
              frameStyles.menu,
              { width: menuWidth },
              menuStyle,
              { transform: [{ translateX: menuOffset }] },
              !isOpen && frameStyles.untouchable,
            ]}
            importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
          >
            {menu}
          </Animated.View>
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}
