import {
  createDrawerNavigator,
  DrawerContentScrollView,
  DrawerItemList,
  DrawerToggleButton,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../app/hooks';
import { HomeScreen } from '../screens/home/HomeScreen';
import { logout } from '../store/authActions';
import { Icon, type IconName } from '../widgets/Icon';
import { PlatformButton } from '../widgets/PlatformButton';
import { colors } from '../widgets/theme';
import { unmeasuredTitle } from './headerTitle';
import { Routes, type DrawerParamList } from './routes';
import { useAppNavigation } from './useAppNavigation';
import { useWarmUp } from './warmUp';

const Drawer = createDrawerNavigator<DrawerParamList>();

function icon(name: IconName): DrawerNavigationOptions['drawerIcon'] {
  return function DrawerIcon() {
    return <Icon name={name} size={23} color={colors.black} aria-hidden />;
  };
}

const MENU_LABEL = 'Menyu';

const screenOptions: DrawerNavigationOptions = {
  headerStyle: { backgroundColor: colors.headerOrange },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
  sceneStyle: { backgroundColor: colors.drawerScene },
  drawerActiveTintColor: colors.black,
  drawerInactiveTintColor: colors.black,
  // The library's own name for this button is English.
  headerLeft: (props) => <DrawerToggleButton {...props} accessibilityLabel={MENU_LABEL} />,
  // A side-menu screen has no back button.
  headerTitle: unmeasuredTitle,
};

// In the browser the menu only opens from its button, never by a swipe that would show it half
// drawn, so its items wait until it first opens: home then draws without them.
const drawsItemsOnOpen = Platform.OS === 'web';

function DrawerContent(props: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const status = useDrawerStatus();
  const [hasOpened, setOpened] = useState(!drawsItemsOnOpen);
  if (status !== 'closed' && !hasOpened) setOpened(true);
  if (!hasOpened && status === 'closed') return null;
  return (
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
      <Icon name="cart" size={23} color={colors.white} aria-hidden />
    </Pressable>
  );
}

// The side menu's screens other than home are required when first opened or on warm-up, rather
// than with the tree: their code (camera, photo picker, drop-down, the recycling list) then does
// not run before home is drawn.
/* eslint-disable @typescript-eslint/no-require-imports */
const menuScreens = {
  referral: () => require('../screens/referral/CustomerReferralScreen').CustomerReferralScreen,
  invite: () => require('../screens/referral/NetworkInviteScreen').NetworkInviteScreen,
  service: () => require('../screens/service/ServiceComplaintScreen').ServiceComplaintScreen,
  discount: () => require('../screens/discount/DiscountScreen').DiscountScreen,
  cancelledOrders: () => require('../screens/reports/CancelledOrdersScreen').CancelledOrdersScreen,
  customerReport: () => require('../screens/reports/CustomerReportScreen').CustomerReportScreen,
  bonusReport: () => require('../screens/reports/BonusReportScreen').BonusReportScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export function DrawerNavigator() {
  useWarmUp(menuScreens);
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

const styles = StyleSheet.create({
  signOut: { marginTop: 20 },
  // A 49 × 49 touch area around the 23 icon; the negative margins keep the icon where it was.
  cart: { padding: 13, margin: -13, marginRight: 10 - 13 },
});
