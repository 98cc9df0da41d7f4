import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '../app/hooks';
import { UserLoginScreen } from '../screens/session/UserLoginScreen';
import { listenForSessionEnd, restoreSession } from '../store/authActions';
import { colors } from '../widgets/theme';
import {
  CartScreen,
  Checkout,
  CategoryScreen,
  CompartmentScreen,
  DrawerNavigator,
  preloadSignedInTree,
  ProductInfoScreen,
  ProductListScreen,
  ProductTypeScreen,
  SubCategoryScreen,
} from './signedInScreens';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { Routes, type SignedInParamList, type SignedOutParamList } from './routes';

const SignedOut = createNativeStackNavigator<SignedOutParamList>();
const SignedIn = createNativeStackNavigator<SignedInParamList>();

const stackOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.headerOrange },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
  contentStyle: { backgroundColor: colors.headerOrange },
};

const signedInOptions: NativeStackNavigationOptions = { ...stackOptions, headerBackTitle: 'Gerıye' };

function SignedOutTree() {
  // Once the sign-in screen is up, fetch the signed-in tree so that signing in does not wait for it.
  useEffect(() => {
    preloadSignedInTree();
  }, []);
  return (
    <SignedOut.Navigator screenOptions={stackOptions}>
      <SignedOut.Screen name={Routes.signIn} component={UserLoginScreen} />
    </SignedOut.Navigator>
  );
}

function SignedInTree() {
  return (
    <SignedIn.Navigator screenOptions={signedInOptions}>
      <SignedIn.Screen name={Routes.drawer} component={DrawerNavigator} options={{ headerShown: false }} />
      <SignedIn.Screen name={Routes.cart} component={CartScreen} />
      <SignedIn.Screen name={Routes.compartments} component={CompartmentScreen} />
      <SignedIn.Screen name={Routes.categories} component={CategoryScreen} />
      <SignedIn.Screen name={Routes.productTypes} component={ProductTypeScreen} />
      <SignedIn.Screen name={Routes.subCategories} component={SubCategoryScreen} />
      <SignedIn.Screen name={Routes.products} component={ProductListScreen} options={{ title: 'Mehsul' }} />
      <SignedIn.Screen
        name={Routes.productInfo}
        component={ProductInfoScreen}
        options={{ title: 'Mehsul' }}
      />
      <SignedIn.Screen name={Routes.checkout} component={Checkout} />
    </SignedIn.Navigator>
  );
}

export function AppNavigator() {
  const dispatch = useAppDispatch();
  const isSignedIn = useAppSelector((state) => Boolean(state.auth.token));

  useEffect(() => {
    void dispatch(restoreSession());
  }, [dispatch]);
  // The one place where a session that the service has ended is ended here too.
  useEffect(() => listenForSessionEnd(dispatch), [dispatch]);

  // Each tree is mounted afresh when shown, so nothing of the other survives a switch.
  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      {isSignedIn ? <SignedInTree key="in" /> : <SignedOutTree key="out" />}
    </NavigationContainer>
  );
}
