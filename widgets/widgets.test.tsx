import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { Icon } from './Icon';
import { makeReportRow, useCardLayout } from './ReportRow';
import { RefreshableTable } from './RefreshableTable';
import { textOf } from './text';

describe('Button', () => {
  it('takes the press on its label only', () => {
    const onPress = jest.fn();
    render(<Button title="Sebete At" onPress={onPress} testID="add" />);
    fireEvent.press(screen.getByText('Sebete At'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The box around the label is not pressable.
    expect(screen.getByText('Sebete At').parent?.parent?.props.onPress).toBeUndefined();
  });
});

describe('makeReportRow', () => {
  type Entry = { a?: unknown; b?: unknown };
  const { TitleRow, DataRow } = makeReportRow<Entry>(
    [
      { width: 30, line: true, title: 'Birinci', value: (e) => e.a },
      { width: 20, line: false, title: 'İkinci', value: (e) => e.b },
    ],
    { numbered: true },
  );

  it('draws the titles with "№" and the values in their text form with the position', () => {
    render(
      <>
        <TitleRow />
        <DataRow item={{ a: 12.5, b: 'söz' }} index={0} />
        <DataRow item={{ a: null, b: { nested: 1 } }} index={24} />
      </>,
    );
    for (const text of ['№', 'Birinci', 'İkinci', '1', '12.5', 'söz', '25']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12, '12'],
    ['decimal', 12.5, '12.5'],
    ['false', false, 'false'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['record', { a: 1 }, ''],
  ])('textOf %s', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('useCardLayout', () => {
  const window = Dimensions.get('window');
  // The hook is still mounted here: its redraw for the restored window goes through act.
  afterEach(() => act(() => Dimensions.set({ window, screen: Dimensions.get('screen') })));

  it.each<[string, number, string, boolean, boolean]>([
    ['999 rows of short words keep the table', 999, 'Əli', false, true],
    ['a word too long for its column makes cards', 3, 'Abdurrahmanzadələrindən', true, true],
    // The row number alone settles it: the values are not read.
    ['a row number too long for its cell makes cards', 1000, 'Əli', true, false],
  ])('412 wide, %s', (_name, count, client, asCards, valuesRead) => {
    Dimensions.set({ window: { ...window, width: 412, fontScale: 1 }, screen: Dimensions.get('screen') });
    const readClient = jest.fn((entry: { client: string }) => entry.client);
    const { layout } = makeReportRow<{ client: string }>(
      [{ width: 25, line: true, title: 'Müştəri', value: readClient }],
      { numbered: true },
    );
    const items = Array.from({ length: count }, () => ({ client }));
    const { result } = renderHook(() => useCardLayout(layout, items));
    expect(result.current).toBe(asCards);
    expect(readClient).toHaveBeenCalledTimes(valuesRead ? count : 0);
  });
});

describe('RefreshableTable', () => {
  it.each([
    ['a plain list', false],
    ['a recycling list', true],
  ])('shows the first-load indicator, then the title row over the rows, in %s', (_name, recycleRows) => {
    const props = {
      recycleRows,
      isRefreshing: false,
      onRefresh: jest.fn(),
      titleRow: <Text>Başlıq</Text>,
      data: ['x', 'y'],
      renderItem: ({ item }: { item: string }) => <Text>{item}</Text>,
      keyExtractor: (item: string) => item,
    };
    const view = render(<RefreshableTable {...props} isFirstLoading />);
    expect(screen.getByTestId('first-load-indicator')).toBeTruthy();
    expect(screen.queryByText('Başlıq')).toBeNull();
    view.rerender(<RefreshableTable {...props} isFirstLoading={false} />);
    expect(screen.queryByTestId('first-load-indicator')).toBeNull();
    expect(screen.getByText('Başlıq')).toBeTruthy();
    expect(screen.getByText('y')).toBeTruthy();
  });
});

describe('alerts on web', () => {
  // The web module draws its own dialog; it is plain React Native, so it renders here too.
  const web = jest.requireActual('./alerts.web') as typeof import('./alerts.web');

  it('shows title, text and the one button, without blocking the caller, and closes on the button', () => {
    render(<web.AlertHost />);
    let after = false;
    act(() => {
      web.showAlert('Uğurlu Əməliyyat!', 'Sifarişiniz qəbul olundu!', 'OK');
      after = true;
    });
    expect(after).toBe(true);
    expect(screen.getByTestId('alert').props.role).toBe('alertdialog');
    // A reader hears the text with the title when the alert takes the focus.
    expect(screen.getByTestId('alert').props['aria-describedby']).toBe(
      screen.getByTestId('alert-message').props.id,
    );
    expect(screen.getByText('Uğurlu Əməliyyat!')).toBeTruthy();
    expect(screen.getByText('Sifarişiniz qəbul olundu!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('tells the caller when the member has closed an alert, not before', async () => {
    render(<web.AlertHost />);
    let closed = false;
    act(() => {
      void web.showAlertUntilClosed('Mehsul Sebete Elave olundu').then(() => (closed = true));
    });
    await act(async () => undefined);
    expect(closed).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('gives an alert without a label the default "OK" and without text no text', () => {
    render(<web.AlertHost />);
    act(() => web.showAlert('Mehsul Sebete Elave olundu'));
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    expect(screen.queryByTestId('alert-message')).toBeNull();
  });
});

jest.mock('expo-font', () => ({ isLoaded: jest.fn(() => true), loadAsync: jest.fn() }));

describe('Icon', () => {
  const isLoaded = jest.mocked(Font.isLoaded);
  const loadAsync = jest.mocked(Font.loadAsync);
  afterEach(() => {
    isLoaded.mockReset();
    loadAsync.mockReset();
  });

  // Hidden from readers, as every icon is: the control around it carries the name.
  const icon = () => screen.getByTestId('icon', { includeHiddenElements: true });
  const CartButton = () => (
    <Pressable role="button" aria-label="Sebet" onPress={() => undefined}>
      <Icon name="cart" size={23} color="#fff" aria-hidden testID="icon" />
    </Pressable>
  );

  it('a font that fails to load leaves an empty icon of its size, raises nothing, and the control keeps its name', async () => {
    isLoaded.mockReturnValue(false);
    loadAsync.mockRejectedValue(new Error('font download failed'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      render(<CartButton />);
      await waitFor(() => expect(loadAsync).toHaveBeenCalledTimes(1));
      await act(async () => undefined);
      expect(icon()).toHaveTextContent('');
      expect(StyleSheet.flatten(icon().props.style)).toMatchObject({ minWidth: 23 });
      expect(screen.getByRole('button', { name: 'Sebet' })).toBeTruthy();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('draws its glyph in the icon font once the font has loaded', async () => {
    isLoaded.mockReturnValue(false);
    loadAsync.mockResolvedValue(undefined);
    render(<CartButton />);
    await waitFor(() => expect(icon()).toHaveTextContent(String.fromCodePoint(61954)));
    expect(StyleSheet.flatten(icon().props.style)).toMatchObject({
      fontFamily: 'ionicons',
    });
  });
});
