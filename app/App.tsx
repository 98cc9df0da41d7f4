import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppNavigator } from '../navigation/AppNavigator';
import { AlertHost } from '../widgets/alerts';
import { installFocusRing } from '../widgets/focusRing';
import { RootView } from './RootView';
import { makeStore } from './store';
import { useCachedResources } from './useCachedResources';

const store = makeStore();
installFocusRing();

export function App() {
  const isReady = useCachedResources();
  if (!isReady) return null;
  return (
    <Provider store={store}>
      <RootView>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <AppNavigator />
          <AlertHost />
        </SafeAreaProvider>
      </RootView>
    </Provider>
  );
}
