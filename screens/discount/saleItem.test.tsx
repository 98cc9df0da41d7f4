/*
 * Checks at which window widths and text sizes the partner table turns its rows into cards.
 */
import { renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useCardLayout } from '../../widgets/ReportRow';
import { saleItem } from './saleItem';

const partner = {
  id: 1,
  shop: 'Aysu',
  telephone: '(025) 244-31-97',
  address: 'Lənkəran ş., Nizami 4',
  discountrate: 10,
};

describe('the partner table', () => {
  const window = Dimensions.get('window');
  // Dimensions is global state, so each case puts the original window back for the next.
  afterEach(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
  // The window is set before the hook renders. At 800 px a quarter is about 200 px: enough for the
  // telephone at size 1, too narrow at size 2.
  const cardsAt = (width: number, fontScale: number) => {
    Dimensions.set({ window: { ...window, width, fontScale }, screen: Dimensions.get('screen') });
    return renderHook(() => useCardLayout(saleItem.layout, [partner])).result.current;
  };

  // A quarter of the row cannot hold the whole number at a phone's width: the rows are cards.
  it.each([
    [412, 1, true],
    [412, 2, true],
    [800, 1, false],
    [800, 2, true],
  ])('at %i px and text size %i ×, cards: %s', (width, fontScale, isCard) => {
    expect(cardsAt(width, fontScale)).toBe(isCard);
  });
});
