import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { UserLoginScreen } from '../screens/session/UserLoginScreen';
import { navigationRef } from './navigationRef';
import { Routes, type SignedOutParamList } from './routes';
import { stackOptions } from './stackOptions';

const SignedOut = createNativeStackNavigator<SignedOutParamList>();

/** The sign-in screen under the stack's native header. */
export function SignedOutTree() {
  return (
    <NavigationContainer ref={navigationRef}>
      <SignedOut.Navigator screenOptions={stackOptions}>
        <SignedOut.Screen name={Routes.signIn} component={UserLoginScreen} />
      </SignedOut.Navigator>
    </NavigationContainer>
  );
}
