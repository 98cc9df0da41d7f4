import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppNavigator } from '../navigation/AppNavigator';
import { AlertHost } from '../widgets/alerts';
import { WebAppNotices } from '../widgets/WebAppNotices';
import { installWebStyles } from '../widgets/webStyles';
import { RootView } from './RootView';
import { makeStore } from './store';

const store = makeStore();
installWebStyles();

/** What `App` draws once ready: the store for every screen below it, the navigator, the web's notices and the alerts. */
export function AppTree() {
  return (
    <Provider store={store}>
      <RootView>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <AppNavigator />
          <WebAppNotices />
          <AlertHost />
        </SafeAreaProvider>
      </RootView>
    </Provider>
  );
}
