import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppNavigator } from '../navigation/AppNavigator';
import { AlertHost } from '../widgets/alerts';
import { installWebStyles } from '../widgets/webStyles';
import { RootView } from './RootView';
import { makeStore } from './store';
import { useCachedResources } from './useCachedResources';

const store = makeStore();
installWebStyles();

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
