/*
 * Runs the whole app against a fake service and checks where screen reader focus lands as the
 * discount calculator opens and closes. A typed code stands in for a scan, and the focus watcher
 * is installed before the app is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { Routes } from '../../navigation/routes';
import { fakeFetch, json } from '../../testing/fakeFetch';
import { watchReaderFocus } from '../../testing/readerFocus';
import { renderApp, signedIn } from '../../testing/renderApp';

// Before any view is drawn: the tags stand in for a phone's native views.
jest.mock('react-native', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock's factory runs before imports
  require('../../testing/readerFocus').withNativeTags(jest.requireActual('react-native')),
);

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

it('the reader goes to the price field as the calculator opens and back to "Kodu yoxla" as it closes', async () => {
  // One reply serves every request but the sales amount: data 10 is a valid percent for the code
  // lookup, and response is an empty list.
  fakeFetch((request) =>
    json(request.path.endsWith('/api/salesAmount') ? { data: 250 } : { data: 10, response: [] }),
  );
  const reader = watchReaderFocus();
  renderApp(signedIn());
  await act(() => navigationRef.navigate(Routes.discount));
  fireEvent.press(await screen.findByRole('button', { name: 'Scan eT' }));
  fireEvent.changeText(screen.getByPlaceholderText('Barkodun altındakı kodu yazın'), 'PARTNER-7');
  press('Kodu yoxla');
  // The panel opens only once the percent lookup has answered, so focus is read after this wait.
  await screen.findByTestId('calculator-panel');
  expect(reader.focused()).toMatchObject({ testID: 'calculator-price' });
  press('Geriyə');
  expect(screen.queryByTestId('calculator-panel')).toBeNull();
  expect(reader.focused()).toMatchObject({ label: 'Kodu yoxla' });
  reader.restore();
});
