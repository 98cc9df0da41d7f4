import {
  createDrawerNavigator,
  DrawerContentScrollView,
  DrawerItemList,
  DrawerToggleButton,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { useRef, useState, type ComponentRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type ViewProps,
} from 'react-native';

import { useAppDispatch } from '../app/hooks';
import { HomeScreen } from '../screens/home/HomeScreen';
import { logout } from '../store/authActions';
import { useDialogFocus } from '../widgets/dialogFocus';
import { Icon, type IconName } from '../widgets/Icon';
import { PlatformButton } from '../widgets/PlatformButton';
import { colors, sizes, spacing, type } from '../widgets/theme';
import { growingHeader, unmeasuredTitle } from './headerTitle';
import { Routes, type DrawerParamList } from './routes';
import { menuScreens } from './screenLoaders';
import { useAppNavigation } from './useAppNavigation';

const Drawer = createDrawerNavigator<DrawerParamList>();

function icon(name: IconName): DrawerNavigationOptions['drawerIcon'] {
  return function DrawerIcon() {
    return <Icon name={name} size={sizes.icon} color={colors.black} aria-hidden />;
  };
}

const MENU_LABEL = 'Menyu';

/** An entry's label, wrapping onto more lines rather than being cut as the library's own is. */
function label(text: string): DrawerNavigationOptions['drawerLabel'] {
  return function DrawerLabel({ color }: { color: string }) {
    return <Text style={[styles.label, Platform.OS === 'web' && styles.webLabel, { color }]}>{text}</Text>;
  };
}

// In a narrow browser window the library leaves the menu little more than half the width; its
// labels then break inside words.
const WEB_MENU_WIDTH = 'min(calc(100% - 16px), 360px)' as DimensionValue;

const commonOptions: DrawerNavigationOptions = {
  drawerStyle: Platform.OS === 'web' ? { width: WEB_MENU_WIDTH } : undefined,
  // The library clips its entries to their rounded shape, and with them the focus ring around them.
  drawerItemStyle: Platform.OS === 'web' ? { overflow: 'visible' } : undefined,
  headerStyle: [{ backgroundColor: colors.headerOrange }, Platform.OS === 'web' && growingHeader],
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
  sceneStyle: { backgroundColor: colors.drawerScene },
  drawerActiveTintColor: colors.black,
  drawerInactiveTintColor: colors.black,
  // The library's own names for this button and for the backdrop behind the open menu are English.
  headerLeft: (props) => <DrawerToggleButton {...props} accessibilityLabel={MENU_LABEL} />,
  overlayAccessibilityLabel: 'Menyunu bağla',
  // Room for the focus ring round the menu button at the window's edge.
  headerLeftContainerStyle: Platform.OS === 'web' ? { paddingLeft: spacing.xs } : undefined,
  // A side-menu screen has no back button.
  headerTitle: unmeasuredTitle,
};

const screenOptions = ({ route }: { route: { name: string } }): DrawerNavigationOptions => ({
  ...commonOptions,
  drawerLabel: label(route.name),
});

// In the browser the menu only opens from its button, never by a swipe that would show it half
// drawn, so its items wait until it first opens: home then draws without them.
const drawsItemsOnOpen = Platform.OS === 'web';

// In the browser the open menu is a modal dialog over the screen; Android's drawer speaks for itself.
const menuDialog: ViewProps =
  Platform.OS === 'web' ? { role: 'dialog', 'aria-modal': true, 'aria-label': MENU_LABEL } : {};

function DrawerContent(props: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const status = useDrawerStatus();
  const [hasOpened, setOpened] = useState(!drawsItemsOnOpen);
  const menu = useRef<ComponentRef<typeof View>>(null);
  useDialogFocus(menu, status === 'open' && hasOpened, () => props.navigation.closeDrawer());
  if (status !== 'closed' && !hasOpened) setOpened(true);
  if (!hasOpened && status === 'closed') return null;
  return (
    <View ref={menu} style={styles.menu} {...menuDialog} testID="side-menu">
      <DrawerContentScrollView {...props}>
        <DrawerItemList {...props} />
        <View style={styles.signOut}>
          <PlatformButton
            title="Çıxış Et"
            color={colors.black}
            onPress={() => void dispatch(logout())}
            accessibilityLabel="Çıxış Et"
            testID="drawer-sign-out"
          />
        </View>
      </DrawerContentScrollView>
    </View>
  );
}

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
    <Drawer.Navigator
      initialRouteName={Routes.home}
      screenOptions={screenOptions}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      <Drawer.Screen
        name={Routes.home}
        component={HomeScreen}
        options={{ drawerIcon: icon('home'), headerRight: () => <CartIcon /> }}
      />
      <Drawer.Screen
        name={Routes.referral}
        getComponent={menuScreens.referral}
        options={{ drawerIcon: icon('create') }}
      />
      <Drawer.Screen
        name={Routes.invite}
        getComponent={menuScreens.invite}
        options={{ drawerIcon: icon('add-circle') }}
      />
      <Drawer.Screen
        name={Routes.service}
        getComponent={menuScreens.service}
        options={{ drawerIcon: icon('add-circle') }}
      />
      <Drawer.Screen
        name={Routes.discount}
        getComponent={menuScreens.discount}
        options={{ drawerIcon: icon('add-circle') }}
      />
      <Drawer.Screen
        name={Routes.cancelledOrders}
        getComponent={menuScreens.cancelledOrders}
        options={{ drawerIcon: icon('close') }}
      />
      <Drawer.Screen
        name={Routes.customerReport}
        getComponent={menuScreens.customerReport}
        options={{ drawerIcon: icon('create') }}
      />
      <Drawer.Screen
        name={Routes.bonusReport}
        getComponent={menuScreens.bonusReport}
        options={{ drawerIcon: icon('checkbox') }}
      />
    </Drawer.Navigator>
  );
}

const CART_PAD = (sizes.touch + 1 - sizes.icon) / 2;
// Less of the area on the window's side, so the focus ring round it stays inside the window.
const CART_PAD_END = spacing.s;

const styles = StyleSheet.create({
  menu: { flex: 1 },
  label: { fontSize: type.small, fontWeight: '500' },
  // The library keeps 36 empty after a label; in a window 206 wide a long word then has no line
  // wide enough for it. Half of it is enough to keep the label off the entry's rounded edge.
  webLabel: { marginEnd: -(spacing.sm + spacing.m) },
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
