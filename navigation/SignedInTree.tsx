import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { CartScreen } from '../screens/cart/CartScreen';
import { Checkout } from '../screens/cart/Checkout';
import { CategoryScreen } from '../screens/catalogue/CategoryScreen';
import { CompartmentScreen } from '../screens/catalogue/CompartmentScreen';
import { ProductInfoScreen } from '../screens/catalogue/ProductInfoScreen';
import { ProductListScreen } from '../screens/catalogue/ProductListScreen';
import { ProductTypeScreen } from '../screens/catalogue/ProductTypeScreen';
import { SubCategoryScreen } from '../screens/catalogue/SubCategoryScreen';
import { DrawerNavigator } from './DrawerNavigator';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { Routes, type SignedInParamList } from './routes';
import { stackOptions } from './stackOptions';

const SignedIn = createNativeStackNavigator<SignedInParamList>();

const signedInOptions: NativeStackNavigationOptions = { ...stackOptions, headerBackTitle: 'Gerıye' };

/** The signed-in tree, in a navigation container of its own: every sign-in mounts it afresh. */
export function SignedInTree() {
  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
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
    </NavigationContainer>
  );
}
