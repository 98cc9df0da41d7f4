import {
  getHeaderTitle,
  Header,
  HeaderButton,
  ResourceSavingView,
  Screen,
  type HeaderOptions,
} from '@react-navigation/elements';
import {
  createNavigatorFactory,
  DrawerRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radii, sizes, spacing } from '../widgets/theme';
import { useReducedMotion } from '../widgets/useReducedMotion';

/**
 * A side menu over the screens, opened from the header's button and closed by its backdrop, back,
 * Escape or one of its entries. It slides by a CSS transition in the browser and by React Native's
 * own `Animated` natively, so the app needs no animation or gesture library for it; there is no
 * swipe to open it.
 */

export type SideMenuOptions = HeaderOptions & {
  title?: string;
  headerShown?: boolean;
  /** The entry's icon in the menu. */
  menuIcon?: () => ReactNode;
  sceneStyle?: StyleProp<ViewStyle>;
};

type EventMap = Record<string, never>;
type State = DrawerNavigationState<ParamListBase>;
type Helpers = NavigationHelpers<ParamListBase> & DrawerActionHelpers<ParamListBase>;
export type SideMenuNavigationProp<ParamList extends ParamListBase = ParamListBase> = NavigationProp<
  ParamList,
  keyof ParamList,
  string | undefined,
  DrawerNavigationState<ParamList>,
  SideMenuOptions,
  EventMap
> &
  DrawerActionHelpers<ParamList>;
type Descriptors = Record<
  string,
  Descriptor<SideMenuOptions, SideMenuNavigationProp, State['routes'][number]>
>;

export type MenuContentProps = {
  state: State;
  navigation: Helpers;
  descriptors: Descriptors;
  isOpen: boolean;
};

type MenuConfig = {
  /** The menu itself, drawn from its first opening on. */
  menuContent: (props: MenuContentProps) => ReactNode;
  menuStyle?: StyleProp<ViewStyle>;
  /** The reader's name for the backdrop, which closes the menu. */
  backdropLabel: string;
  /** The reader's name for the header's button that opens the menu. */
  toggleLabel: string;
};

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  State,
  SideMenuOptions,
  EventMap,
  Helpers
> &
  DrawerRouterOptions &
  MenuConfig;

const SLIDE_MS = 250;
// As wide as the platform's guidance has it, leaving a strip of the screen in sight beside it.
const MENU_WIDTH = 360;
const APP_BAR = 56;
const BACKDROP = 'rgba(0, 0, 0, 0.5)';

const isMenuOpen = (state: State) =>
  (state.history.findLast((entry) => entry.type === 'drawer')?.status ?? 'closed') === 'open';

// The browser's motion is a CSS transition, run by the compositor; react-native-web takes these
// styles, which React Native's types do not name.
const webTransition = (ms: number) =>
  ({ transitionProperty: 'transform, opacity', transitionDuration: `${ms}ms` }) as ViewStyle;

/**
 * The menu slides in from the edge while the backdrop fades in. In the browser a CSS transition
 * runs it and natively the animation runs on the UI thread, so neither waits for the JavaScript
 * that the screen being opened keeps busy. With less motion asked for, it is there at once.
 */
function useSlide(isOpen: boolean, distance: number) {
  const [progress] = useState(() => new Animated.Value(isOpen ? 1 : 0));
  const duration = useReducedMotion() ? 0 : SLIDE_MS;
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const slide = Animated.timing(progress, { toValue: isOpen ? 1 : 0, duration, useNativeDriver: true });
    slide.start();
    return () => slide.stop();
  }, [isOpen, progress, duration]);
  if (Platform.OS === 'web') {
    const transition = webTransition(duration);
    return {
      backdrop: [{ opacity: isOpen ? 1 : 0 }, transition],
      menu: [{ transform: [{ translateX: isOpen ? 0 : -distance }] }, transition],
    };
  }
  return {
    backdrop: { opacity: progress },
    menu: {
      transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-distance, 0] }) }],
    },
  };
}

function SideMenuView({
  state,
  navigation,
  descriptors,
  menuContent,
  menuStyle,
  backdropLabel,
  toggleLabel,
}: { state: State; navigation: Helpers; descriptors: Descriptors } & MenuConfig) {
  const focusedKey = state.routes[state.index].key;
  // A screen is drawn once first shown and then kept, as it was left.
  const [loaded, setLoaded] = useState([focusedKey]);
  if (!loaded.includes(focusedKey)) setLoaded([...loaded, focusedKey]);

  const isOpen = isMenuOpen(state);
  // The menu's entries are drawn when it first opens: the first screen draws without them.
  const [hasOpened, setOpened] = useState(isOpen);
  if (isOpen && !hasOpened) setOpened(true);
  const { width } = useWindowDimensions();
  const slide = useSlide(isOpen, width);
  const close = () => navigation.closeDrawer();
  const onBack = useEffectEvent(() => {
    if (!navigation.isFocused()) return false;
    close();
    return true;
  });

  // Back closes the menu before any screen under it hears of it.
  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [isOpen]);

  return (
    <View style={styles.root}>
      <View style={styles.root} aria-hidden={isOpen}>
        {state.routes.map((route, index) => {
          if (!loaded.includes(route.key)) return null;
          const descriptor = descriptors[route.key];
          const { options } = descriptor;
          const isFocused = index === state.index;
          return (
            <ResourceSavingView key={route.key} visible={isFocused} style={StyleSheet.absoluteFill}>
              <Screen
                focused={isFocused}
                route={route}
                navigation={descriptor.navigation}
                headerShown={options.headerShown}
                header={
                  <Header
                    {...options}
                    title={getHeaderTitle(options, route.name)}
                    headerLeft={
                      options.headerLeft ??
                      ((props) => (
                        <MenuToggle label={toggleLabel} tintColor={props.tintColor} navigation={navigation} />
                      ))
                    }
                  />
                }
                style={options.sceneStyle}
              >
                {descriptor.render()}
              </Screen>
            </ResourceSavingView>
          );
        })}
      </View>
      {/* Closed, both stay in place out of sight, hidden from readers and touches. */}
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, slide.backdrop, !isOpen && styles.untouchable]}
        aria-hidden={!isOpen}
      >
        <Pressable
          style={styles.root}
          onPress={close}
          role="button"
          aria-label={backdropLabel}
          disabled={!isOpen}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.menu,
          { width: Math.max(Math.min(width - APP_BAR, MENU_WIDTH), 0) },
          menuStyle,
          slide.menu,
          !isOpen && styles.untouchable,
        ]}
        aria-hidden={!isOpen}
      >
        {hasOpened ? menuContent({ state, navigation, descriptors, isOpen }) : null}
      </Animated.View>
    </View>
  );
}

function MenuToggle({
  label,
  tintColor,
  navigation,
}: {
  label: string;
  tintColor?: string;
  navigation: Helpers;
}) {
  return (
    <HeaderButton accessibilityLabel={label} onPress={() => navigation.toggleDrawer()}>
      <View style={styles.bars} aria-hidden>
        {[0, 1, 2].map((bar) => (
          <View key={bar} style={[styles.bar, { backgroundColor: tintColor }]} />
        ))}
      </View>
    </HeaderButton>
  );
}

function SideMenuNavigator({ menuContent, menuStyle, backdropLabel, toggleLabel, ...options }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    State,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    SideMenuOptions,
    EventMap
  >(DrawerRouter, options);
  return (
    <NavigationContent>
      <SideMenuView
        state={state}
        navigation={navigation}
        descriptors={descriptors as unknown as Descriptors}
        menuContent={menuContent}
        menuStyle={menuStyle}
        backdropLabel={backdropLabel}
        toggleLabel={toggleLabel}
      />
    </NavigationContent>
  );
}

type TypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: DrawerNavigationState<ParamList>;
  ScreenOptions: SideMenuOptions;
  EventMap: EventMap;
  NavigationList: { [RouteName in keyof ParamList]: SideMenuNavigationProp<ParamList> };
  Navigator: typeof SideMenuNavigator;
};

export function createSideMenuNavigator<
  const ParamList extends ParamListBase,
  const Bag extends NavigatorTypeBagBase = TypeBag<ParamList>,
>(): TypedNavigator<Bag, StaticConfig<Bag>> {
  return createNavigatorFactory(SideMenuNavigator)() as TypedNavigator<Bag, StaticConfig<Bag>>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: BACKDROP },
  untouchable: { pointerEvents: 'none' },
  menu: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '100%',
    backgroundColor: colors.white,
    borderTopRightRadius: radii.menu,
    borderBottomRightRadius: radii.menu,
  },
  bars: {
    width: sizes.menuGlyph,
    height: sizes.menuGlyph,
    marginVertical: spacing.sm,
    marginHorizontal: spacing.button,
    paddingHorizontal: spacing.hairline,
    justifyContent: 'center',
    gap: spacing.xs,
  },
  bar: { height: spacing.hairline },
});
