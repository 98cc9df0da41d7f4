import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '../app/hooks';
import { CartScreen } from '../screens/cart/CartScreen';
import { Checkout } from '../screens/cart/Checkout';
import { CategoryScreen } from '../screens/catalogue/CategoryScreen';
import { CompartmentScreen } from '../screens/catalogue/CompartmentScreen';
import { ProductInfoScreen } from '../screens/catalogue/ProductInfoScreen';
import { ProductListScreen } from '../screens/catalogue/ProductListScreen';
import { ProductTypeScreen } from '../screens/catalogue/ProductTypeScreen';
import { SubCategoryScreen } from '../screens/catalogue/SubCategoryScreen';
import { UserLoginScreen } from '../screens/session/UserLoginScreen';
import { restoreSession } from '../store/authActions';
import { colors } from '../widgets/theme';
import { DrawerNavigator } from './DrawerNavigator';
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

  // Each tree is mounted afresh when shown, so nothing of the other survives a switch.
  return (
    <NavigationContainer ref={navigationRef}>
      {isSignedIn ? <SignedInTree key="in" /> : <SignedOutTree key="out" />}
    </NavigationContainer>
  );
}
