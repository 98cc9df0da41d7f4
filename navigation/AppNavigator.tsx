import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../app/hooks';
import { UserLoginScreen } from '../screens/session/UserLoginScreen';
import { restoreSession } from '../store/authActions';
import { colors } from '../widgets/theme';
import { navigationRef } from './navigationRef';
import { Routes, type SignedInParamList, type SignedOutParamList } from './routes';

/**
 * Code fetched the first time one of its screens is shown: on the web its own bundle file,
 * natively already in the app (there this costs one tick). Until it is there an indicator shows;
 * a failed fetch offers another try instead of taking the app down.
 */
function lazyModule<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const fetchModule = () =>
    (pending ??= new Promise<M>((resolve) => resolve(load())).then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function screen<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P> {
    return function LazyScreen(props: P) {
      const [attempt, setAttempt] = useState(0);
      const [hasFailed, setFailed] = useState(false);
      const [, setReady] = useState(false);
      useEffect(() => {
        if (loaded) return;
        let isMounted = true;
        fetchModule().then(
          () => isMounted && setReady(true),
          () => isMounted && setFailed(true),
        );
        return () => {
          isMounted = false;
        };
      }, [attempt]);

      if (loaded) {
        const Screen = pick(loaded);
        return <Screen {...props} />;
      }
      if (hasFailed) {
        return (
          <View style={styles.centre}>
            <Text
              role="button"
              aria-label="Yenidən yoxla"
              testID="lazy-screen-retry"
              style={styles.retry}
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            >
              Yenidən yoxla
            </Text>
          </View>
        );
      }
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.white} testID="lazy-screen-busy" />
        </View>
      );
    };
  }

  return { screen, preload: () => fetchModule().catch(() => undefined) };
}

// The first download holds the sign-in screen only; everything behind it is one more file,
// fetched when the signed-in tree is first shown (or ahead, while the sign-in screen is up).
// Finer files would not pay: the web export moves every module that two lazy files share into
// one file loaded at start. Jest has no `import()`, so there the module is required in place;
// app builds fold `isJest` away before collecting dependencies, so no `require` remains.
const isJest = process.env.NODE_ENV === 'test';
const signedIn = lazyModule<typeof import('./DrawerNavigator')>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  isJest ? Promise.resolve(require('./DrawerNavigator')) : import('./DrawerNavigator'),
);

const DrawerNavigator = signedIn.screen((m) => m.DrawerNavigator);
const CartScreen = signedIn.screen((m) => m.CartScreen);
const Checkout = signedIn.screen((m) => m.Checkout);
const CompartmentScreen = signedIn.screen((m) => m.CompartmentScreen);
const CategoryScreen = signedIn.screen((m) => m.CategoryScreen);
const ProductTypeScreen = signedIn.screen((m) => m.ProductTypeScreen);
const SubCategoryScreen = signedIn.screen((m) => m.SubCategoryScreen);
const ProductListScreen = signedIn.screen((m) => m.ProductListScreen);
const ProductInfoScreen = signedIn.screen((m) => m.ProductInfoScreen);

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
    void signedIn.preload();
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

  // Each tree is mounted afresh when shown, so nothing of the other survives a switch.
  return (
    <NavigationContainer ref={navigationRef}>
      {isSignedIn ? <SignedInTree key="in" /> : <SignedOutTree key="out" />}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { color: colors.white, fontSize: 18, fontWeight: 'bold', padding: 12 },
});
