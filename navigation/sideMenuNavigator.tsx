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
import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ComponentRef,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  BackHandler,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { sizes, spacing } from '../widgets/theme';
import { MenuFrame } from './sideMenuFrame';

/**
 * A side menu over the screens, on React Navigation's drawer router, opened from the header's
 * button and closed by its backdrop, back, Escape or one of its entries. How it slides is the
 * frame's, one per platform: a swipe from the edge on the phone, a CSS transition in the browser.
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
  /** The shown screen's menu button, where the reader's focus goes back when the menu closes. */
  opener: RefObject<unknown>;
};

type MenuConfig = {
  /** The menu itself, drawn from its first opening on. */
  MenuContent: ComponentType<MenuContentProps>;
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

// As wide as the platform's guidance has it, leaving a strip of the screen in sight beside it.
const MENU_WIDTH = 360;
const APP_BAR = 56;

const isMenuOpen = (state: State) =>
  (state.history.findLast((entry) => entry.type === 'drawer')?.status ?? 'closed') === 'open';

function SideMenuView({
  state,
  navigation,
  descriptors,
  MenuContent,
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
  const toggle = useRef<ComponentRef<typeof View>>(null);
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
    <MenuFrame
      isOpen={isOpen}
      onOpen={() => navigation.openDrawer()}
      onClose={close}
      distance={width}
      menuWidth={Math.max(Math.min(width - APP_BAR, MENU_WIDTH), 0)}
      menuStyle={menuStyle}
      backdropLabel={backdropLabel}
      menu={
        hasOpened ? (
          <MenuContent
            state={state}
            navigation={navigation}
            descriptors={descriptors}
            isOpen={isOpen}
            opener={toggle}
          />
        ) : null
      }
    >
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
                      <MenuToggle
                        ref={isFocused ? toggle : undefined}
                        label={toggleLabel}
                        tintColor={props.tintColor}
                        navigation={navigation}
                      />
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
    </MenuFrame>
  );
}

function MenuToggle({
  ref,
  label,
  tintColor,
  navigation,
}: {
  ref?: RefObject<ComponentRef<typeof View> | null>;
  label: string;
  tintColor?: string;
  navigation: Helpers;
}) {
  return (
    <HeaderButton ref={ref} accessibilityLabel={label} onPress={() => navigation.toggleDrawer()}>
      <View style={styles.bars} aria-hidden>
        {[0, 1, 2].map((bar) => (
          <View key={bar} style={[styles.bar, { backgroundColor: tintColor }]} />
        ))}
      </View>
    </HeaderButton>
  );
}

function SideMenuNavigator({ MenuContent, menuStyle, backdropLabel, toggleLabel, ...options }: Props) {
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
        MenuContent={MenuContent}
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
