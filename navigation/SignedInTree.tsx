import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { DrawerNavigator } from './DrawerNavigator';
import { growingHeader, unmeasuredTitle } from './headerTitle';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { Routes, type SignedInParamList } from './routes';
import { stackScreens } from './screenLoaders';
import { stackOptions } from './stackOptions';
import { useWarmUp } from './warmUp';

const SignedIn = createNativeStackNavigator<SignedInParamList>();

const signedInOptions: NativeStackNavigationOptions = {
  ...stackOptions,
  headerBackTitle: 'Gerıye',
  // The browser draws the stack's header in script, its back button without a label; natively the
  // platform draws the title.
  ...(Platform.OS === 'web'
    ? {
        headerTitle: unmeasuredTitle,
        // The browser's header takes any view style; the type speaks for the native one.
        headerStyle: {
          ...stackOptions.headerStyle,
          ...growingHeader,
        } as NativeStackNavigationOptions['headerStyle'],
      }
    : {}),
};

/** The signed-in tree, in a navigation container of its own: every sign-in mounts it afresh. */
export function SignedInTree() {
  useWarmUp();
  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      <SignedIn.Navigator screenOptions={signedInOptions}>
        <SignedIn.Screen name={Routes.drawer} component={DrawerNavigator} options={{ headerShown: false }} />
        <SignedIn.Screen name={Routes.cart} getComponent={stackScreens.cart} />
        <SignedIn.Screen name={Routes.compartments} getComponent={stackScreens.compartments} />
        <SignedIn.Screen name={Routes.categories} getComponent={stackScreens.categories} />
        <SignedIn.Screen name={Routes.productTypes} getComponent={stackScreens.productTypes} />
        <SignedIn.Screen name={Routes.subCategories} getComponent={stackScreens.subCategories} />
        <SignedIn.Screen
          name={Routes.products}
          getComponent={stackScreens.products}
          options={{ title: 'Mehsul' }}
        />
        <SignedIn.Screen
          name={Routes.productInfo}
          getComponent={stackScreens.productInfo}
          options={{ title: 'Mehsul' }}
        />
        <SignedIn.Screen name={Routes.checkout} getComponent={stackScreens.checkout} />
      </SignedIn.Navigator>
    </NavigationContainer>
  );
}
