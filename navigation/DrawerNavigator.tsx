/*
 * Builds the side menu that forms the first screen of the signed-in stack: a navigator with one
 * screen per entry, its menu content and the header's cart button. The navigator hands its state
 * to the menu content, which draws a row per route and sends presses back as navigation actions.
 * Focus handling hangs on two refs made by the menu content, one for the whole menu and one that
 * the row list attaches to its first entry. Only the home screen is imported directly; the others
 * come through loaders, so their code can wait until they are needed.
 */
import { PlatformPressable } from '@react-navigation/elements';
import { CommonActions, useLinkBuilder } from '@react-navigation/native';
import { useRef, type ComponentRef, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch } from '../app/hooks';
import { HomeScreen } from '../screens/home/HomeScreen';
import { logout } from '../store/authActions';
import { useDialogFocus, useReaderFocus } from '../widgets/dialogFocus';
import { Icon, type IconName } from '../widgets/Icon';
import { PlatformButton } from '../widgets/PlatformButton';
import { colors, radii, sizes, spacing, type } from '../widgets/theme';
import { growingHeader, unmeasuredTitle } from './headerTitle';
import { Routes, type DrawerParamList } from './routes';
import { menuScreens } from './screenLoaders';
import { createSideMenuNavigator, type MenuContentProps, type SideMenuOptions } from './sideMenuNavigator';
import { useAppNavigation } from './useAppNavigation';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its screens would lose their state.
 */
const SideMenu = createSideMenuNavigator<DrawerParamList>();

/**
 * Returns a render function, not an element. The menu calls it as a plain function while drawing a
 * row, so it must not use hooks.
 */
function icon(name: IconName): SideMenuOptions['menuIcon'] {
  return function MenuIcon() {
    // Hidden from screen readers because the text beside it already names the entry.
    return <Icon name={name} size={sizes.icon} color={colors.black} aria-hidden />;
  };
}

/**
 * Names both the button that opens the menu and, in the browser, the dialog it opens, so the two
 * are announced alike.
 */
const MENU_LABEL = 'Menyu';

// In a narrow browser window a menu of a fixed share of it leaves its labels little room; they
// then break inside words.
const WEB_MENU_WIDTH = 'min(calc(100% - 16px), 360px)' as DimensionValue;

/**
 * Shared by all the screens of the menu; a screen's own options are laid over these. In the header
 * style the later array item wins, so in the browser the growing header's height rules apply on
 * top of the colour.
 */
const screenOptions: SideMenuOptions = {
  headerStyle: [{ backgroundColor: colors.headerOrange }, Platform.OS === 'web' && growingHeader],
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
  sceneStyle: { backgroundColor: colors.drawerScene },
  // Room for the focus ring round the menu button at the window's edge.
  headerLeftContainerStyle: Platform.OS === 'web' ? { paddingLeft: spacing.xs } : undefined,
  // A side-menu screen has no back button.
  headerTitle: unmeasuredTitle,
};

// In the browser the open menu is a modal dialog over the screen; Android's reader is told by the
// screens under it being hidden.
const menuDialog: ViewProps =
  Platform.OS === 'web' ? { role: 'dialog', 'aria-modal': true, 'aria-label': MENU_LABEL } : {};

// The highlight of the current entry: its ink at 12 %.
const CURRENT_ENTRY = 'rgba(0, 0, 0, 0.12)';

/**
 * Rows follow the order of the navigator's routes, which is the order of the screens declared
 * below. That order also decides which entry receives the focus ref and the number in each test
 * id. The visible label is the route name itself, so renaming a route changes the menu's text.
 */
function MenuEntries({
  state,
  navigation,
  descriptors,
  first,
}: MenuContentProps & { first: RefObject<ComponentRef<typeof View> | null> }) {
  const { buildHref } = useLinkBuilder();
  return state.routes.map((route, index) => {
    const isCurrent = index === state.index;
    // The current entry only closes the menu. With index 0 current, pressing row 0 closes it,
    // while pressing row 2 navigates to the third route with the params that route already holds.
    // The target key addresses the action to this navigator's own state, so no other navigator
    // takes it.
    const onPress = () =>
      isCurrent
        ? navigation.closeDrawer()
        : navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
    return (
      <View key={route.key} style={[styles.entry, isCurrent && { backgroundColor: CURRENT_ENTRY }]}>
        <PlatformPressable
          ref={index === 0 ? first : undefined}
          onPress={onPress}
          role="button"
          aria-current={Platform.OS === 'web' && isCurrent ? 'page' : undefined}
          aria-selected={Platform.OS === 'web' ? undefined : isCurrent}
          hoverEffect={{ color: colors.black }}
          href={buildHref(route.name, route.params)}
          style={styles.entryPress}
          testID={`side-menu-entry-${index}`}
        >
          {descriptors[route.key].options.menuIcon?.()}
          {/* Wraps onto more lines rather than being cut. */}
          <Text style={styles.label}>{route.name}</Text>
        </PlatformPressable>
      </View>
    );
  });
}

/**
 * The first-entry ref is created here but filled in by the row list, since both focus hooks run at
 * this level and need the open state. The safe-area insets are added to the scrolled content's
 * padding, not to the frame, so the entries can scroll through that space. Signing out does no
 * navigation of its own: the app's root swaps the trees once the store holds no token.
 */
function MenuContent(props: MenuContentProps) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const menu = useRef<ComponentRef<typeof View>>(null);
  const first = useRef<ComponentRef<typeof View>>(null);
  const { navigation, isOpen, opener } = props;
  useDialogFocus(menu, isOpen, () => navigation.closeDrawer());
  useReaderFocus(first, isOpen, opener);
  return (
    <View ref={menu} style={styles.menu} {...menuDialog} testID="side-menu">
      <ScrollView
        contentContainerStyle={{
          paddingTop: spacing.md + insets.top,
          paddingBottom: spacing.md + insets.bottom,
          paddingStart: spacing.md + insets.left,
          paddingEnd: spacing.md,
        }}
      >
        <MenuEntries {...props} first={first} />
        <View style={styles.signOut}>
          <PlatformButton
            title="Çıxış Et"
            color={colors.black}
            onPress={() => void dispatch(logout())}
            accessibilityLabel="Çıxış Et"
            testID="drawer-sign-out"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A component of its own because it uses a hook, which the header's render option could not safely
 * do itself. The cart is a screen of the stack around this navigator, so it opens over the menu's
 * screens and does not become an entry. The label is the button's only name, as the icon is hidden
 * from readers.
 */
function CartIcon() {
  const navigation = useAppNavigation();
  return (
    <Pressable
      onPress={() => navigation.navigate(Routes.cart)}
      role="button"
      aria-label="Sebet"
      testID="header-cart"
      style={styles.cart}
    >
      <Icon name="cart" size={sizes.icon} color={colors.white} aria-hidden />
    </Pressable>
  );
}

export function DrawerNavigator() {
  return (
    <SideMenu.Navigator
      initialRouteName={Routes.home}
      screenOptions={screenOptions}
      MenuContent={MenuContent}
      menuStyle={Platform.OS === 'web' ? { width: WEB_MENU_WIDTH } : undefined}
      toggleLabel={MENU_LABEL}
      backdropLabel="Menyunu bağla"
    >
      <SideMenu.Screen
        name={Routes.home}
        component={HomeScreen}
        options={{ menuIcon: icon('home'), headerRight: () => <CartIcon /> }}
      />
      <SideMenu.Screen
        name={Routes.referral}
        getComponent={menuScreens.referral}
        options={{ menuIcon: icon('create') }}
      />
      <SideMenu.Screen
        name={Routes.invite}
        getComponent={menuScreens.invite}
        options={{ menuIcon: icon('add-circle') }}
      />
      <SideMenu.Screen
        name={Routes.service}
        getComponent={menuScreens.service}
        options={{ menuIcon: icon('add-circle') }}
      />
      <SideMenu.Screen
        name={Routes.discount}
        getComponent={menuScreens.discount}
        options={{ menuIcon: icon('add-circle') }}
      />
      <SideMenu.Screen
        name={Routes.cancelledOrders}
        getComponent={menuScreens.cancelledOrders}
        options={{ menuIcon: icon('close') }}
      />
      <SideMenu.Screen
        name={Routes.customerReport}
        getComponent={menuScreens.customerReport}
        options={{ menuIcon: icon('create') }}
      />
      <SideMenu.Screen
        name={Routes.bonusReport}
        getComponent={menuScreens.bonusReport}
        options={{ menuIcon: icon('checkbox') }}
      />
    </SideMenu.Navigator>
  );
}

/**
 * With a 23 icon and a touch size of 48 this is (48 + 1 - 23) / 2 = 13, and 23 + 2 × 13 gives 49.
 * The added 1 keeps the padding whole; without it the result would be 12.5.
 */
const CART_PAD = (sizes.touch + 1 - sizes.icon) / 2;
// Less of the area on the window's side, so the focus ring round it stays inside the window.
const CART_PAD_END = spacing.s;

/**
 * In the cart style, whatever the right padding gives up is added on the left, so the width stays
 * at the icon plus twice the pad. The left, top and bottom margins cancel their paddings exactly;
 * on the right, padding and margin add up to the medium spacing, which is the icon's distance from
 * the edge. Change a padding and its margin together, or the icon moves.
 */
const styles = StyleSheet.create({
  menu: { flex: 1 },
  // Natively the press ripple keeps to the entry's rounded shape; the browser keeps the focus ring
  // round it in sight.
  entry: {
    borderRadius: radii.menuEntry,
    borderCurve: 'continuous',
    overflow: Platform.OS === 'web' ? 'visible' : 'hidden',
  },
  entryPress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.m,
    paddingStart: spacing.lg,
    paddingEnd: spacing.lg,
    borderRadius: radii.menuEntry,
  },
  label: {
    flex: 1,
    marginVertical: spacing.xs,
    fontSize: type.small,
    fontWeight: '500',
    color: colors.black,
  },
  signOut: { marginTop: spacing.xl },
  // A 49 × 49 touch area around the 23 icon; the negative margins keep the icon where it was.
  cart: {
    padding: CART_PAD,
    paddingLeft: 2 * CART_PAD - CART_PAD_END,
    paddingRight: CART_PAD_END,
    margin: -CART_PAD,
    marginLeft: CART_PAD_END - 2 * CART_PAD,
    marginRight: spacing.m - CART_PAD_END,
  },
});
