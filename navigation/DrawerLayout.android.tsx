import { type ComponentProps, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type DimensionValue,
  DrawerLayoutAndroid,
  type DrawerSlideEvent,
  I18nManager,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { DrawerProgressContext, type Drawer as LibraryDrawer } from 'react-native-drawer-layout';

// The drawer view that React Navigation's drawer renders, on Android's own DrawerLayout (edge
// swipe, scrim and TalkBack handling are the platform's) instead of the gesture and animation
// libraries. Metro and jest put it in place of react-native-drawer-layout's `./views/Drawer`
// on Android only. The platform drawer is always modal, so `drawerType` has no effect here.
type DrawerProps = ComponentProps<typeof LibraryDrawer>;

type DrawerState = 'Idle' | 'Dragging' | 'Settling';

// As react-native-drawer-layout sizes its native drawer: 360, less on screens narrower than 416.
const APP_BAR_HEIGHT = 56;
const DEFAULT_WIDTH = 360;

function resolveWidth(value: DimensionValue | null | undefined, containerWidth: number) {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.endsWith('%')) {
    const percent = Number(value.slice(0, -1));
    if (Number.isFinite(percent)) return (containerWidth * percent) / 100;
  }
  return undefined;
}

function drawerWidth(
  containerWidth: number,
  width: DimensionValue | null | undefined,
  maxWidth: DimensionValue | null | undefined,
) {
  const fallback = Math.max(Math.min(containerWidth - APP_BAR_HEIGHT, DEFAULT_WIDTH), 0);
  return Math.min(
    resolveWidth(width, containerWidth) ?? fallback,
    resolveWidth(maxWidth, containerWidth) ?? containerWidth,
  );
}

/** What `useDrawerProgress` hands out: the drawer's open fraction, with listeners. */
class DrawerProgress implements SharedValue<number> {
  private current: number;
  private readonly listeners = new Map<number, (value: number) => void>();

  constructor(value: number) {
    this.current = value;
  }

  get value() {
    return this.current;
  }

  set value(value: number) {
    if (value === this.current) return;
    this.current = value;
    for (const listener of this.listeners.values()) listener(value);
  }

  get() {
    return this.current;
  }

  set(value: number | ((value: number) => number)) {
    this.value = typeof value === 'function' ? value(this.current) : value;
  }

  modify(modifier?: (value: number) => number) {
    if (modifier) this.value = modifier(this.current);
  }

  addListener(id: number, listener: (value: number) => void) {
    this.listeners.set(id, listener);
  }

  removeListener(id: number) {
    this.listeners.delete(id);
  }
}

export function Drawer({
  open,
  onOpen,
  onClose,
  onGestureStart,
  onGestureEnd,
  onGestureCancel,
  onTransitionStart,
  onTransitionEnd,
  renderDrawerContent,
  layout,
  direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  drawerPosition = direction === 'rtl' ? 'right' : 'left',
  drawerStyle,
  keyboardDismissMode = 'on-drag',
  hideStatusBarOnOpen = false,
  statusBarAnimation = 'slide',
  swipeEnabled = true,
  style,
  children,
}: DrawerProps) {
  const window = useWindowDimensions();
  const nativeRef = useRef<DrawerLayoutAndroid>(null);
  // Where the platform drawer rests or was last sent; commands go out only when `open` differs,
  // so the drawer's own events, which update `open`, are never echoed back to it.
  const target = useRef(false);
  // A command sent and not yet settled: an open or close event for the other side that arrives
  // meanwhile is from before the command.
  const awaiting = useRef<boolean | null>(null);
  const offset = useRef(0);
  const drag = useRef<{ fromOpen: boolean; released: boolean } | null>(null);
  const [progress] = useState(() => new DrawerProgress(0));
  // What the platform drawer shows, for the screen reader: the menu or the screen, not both.
  const [shownOpen, setShownOpen] = useState(false);

  useEffect(() => {
    if (open === target.current) return;
    target.current = open;
    awaiting.current = open;
    onTransitionStart?.(!open);
    if (open) nativeRef.current?.openDrawer();
    else nativeRef.current?.closeDrawer();
  }, [open, onTransitionStart]);

  useLayoutEffect(() => {
    if (!hideStatusBarOnOpen) return;
    StatusBar.setHidden(open, statusBarAnimation);
    return () => StatusBar.setHidden(false, statusBarAnimation);
  }, [open, hideStatusBarOnOpen, statusBarAnimation]);

  const settle = (isOpen: boolean) => {
    offset.current = isOpen ? 1 : 0;
    progress.set(offset.current);
    if (awaiting.current === !isOpen) return;
    awaiting.current = null;
    target.current = isOpen;
    onTransitionEnd?.(!isOpen);
    if (isOpen !== open) (isOpen ? onOpen : onClose)();
  };

  const onStateChanged = (state: DrawerState) => {
    if (state === 'Dragging') {
      if (drag.current) return;
      drag.current = { fromOpen: target.current, released: false };
      onGestureStart?.();
      if (hideStatusBarOnOpen) StatusBar.setHidden(true, statusBarAnimation);
      return;
    }
    const gesture = drag.current;
    if (gesture && !gesture.released) {
      gesture.released = true;
      onGestureEnd?.();
    } else if (!gesture && state === 'Settling' && awaiting.current === null && target.current) {
      // Closing by itself: a tap on the scrim.
      onTransitionStart?.(true);
    }
    if (state !== 'Idle') return;
    const atRest = offset.current > 0.5;
    drag.current = null;
    if (gesture && atRest === gesture.fromOpen) onGestureCancel?.();
    awaiting.current = null;
    // An opening stopped half-way (a tap on the scrim) ends closed without a close event.
    if (atRest !== target.current) {
      target.current = atRest;
      if (atRest !== open) (atRest ? onOpen : onClose)();
    }
    if (hideStatusBarOnOpen && !atRest) StatusBar.setHidden(false, statusBarAnimation);
  };

  const onSlide = (event: DrawerSlideEvent) => {
    // The event carries the open fraction; React Native's type for it says otherwise.
    const { offset: fraction } = event.nativeEvent as unknown as { offset: number };
    offset.current = fraction;
    progress.set(fraction);
  };

  const { width, maxWidth, ...sheetStyle } = StyleSheet.flatten(drawerStyle) ?? {};
  const containerWidth = (layout ?? window).width;
  // The platform side is the start or end of the layout direction; the prop names a physical side.
  const side = I18nManager.getConstants().isRTL === (drawerPosition === 'left') ? 'right' : 'left';

  return (
    <DrawerProgressContext.Provider value={progress}>
      <DrawerLayoutAndroid
        ref={nativeRef}
        testID="drawer-layout"
        style={style}
        drawerPosition={side}
        drawerWidth={drawerWidth(containerWidth, width, maxWidth)}
        // The sheet paints itself, so that its rounded corners show.
        drawerBackgroundColor="transparent"
        drawerLockMode={swipeEnabled ? 'unlocked' : 'locked-closed'}
        keyboardDismissMode={keyboardDismissMode}
        onDrawerOpen={() => {
          setShownOpen(true);
          settle(true);
        }}
        onDrawerClose={() => {
          setShownOpen(false);
          settle(false);
        }}
        onDrawerStateChanged={onStateChanged}
        onDrawerSlide={onSlide}
        renderNavigationView={() => (
          <View
            style={[styles.sheet, sheetStyle]}
            importantForAccessibility={shownOpen ? 'auto' : 'no-hide-descendants'}
          >
            {renderDrawerContent()}
          </View>
        )}
      >
        <View style={styles.content} importantForAccessibility={shownOpen ? 'no-hide-descendants' : 'auto'}>
          {children}
        </View>
      </DrawerLayoutAndroid>
    </DrawerProgressContext.Provider>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1 },
});
