/*
 * Checks the single slot that holds a dashboard load started ahead: who may take it, when it is
 * lost and what can be read from it meanwhile. Requests are counted on a fake fetch, so a reused
 * load shows as no new calls and a fresh one as three more. The slot is module state shared by the
 * tests, which is why it is emptied before each.
 */
import { waitFor } from '@testing-library/react-native';

import { deferred, fakeFetch, json, type Reply } from '../../testing/fakeFetch';
import { dropFiguresAhead, figuresAheadSoFar, loadFiguresAhead, takeFigureLoad } from './figureLoad';

const always = () => true;

describe('a load started ahead', () => {
  beforeEach(() => dropFiguresAhead());

  it.each([
    ['is taken once by the same member', '0501', () => undefined, [3, 6]],
    ['is not given to another member', '0502', () => undefined, [6, 9]],
    ['is gone once the session ended', '0501', dropFiguresAhead, [6, 9]],
  ])('%s', async (_name, phone, between, [firstCalls, secondCalls]) => {
    // The expected pair holds running totals. For the same member the early 3 serve the first
    // take, and the second adds 3 to make 6. Otherwise the early 3 are wasted, giving 6 and then
    // 9.
    const service = fakeFetch(() => json({ data: 1 }));
    loadFiguresAhead('0501');
    loadFiguresAhead('0501');
    between();
    await Promise.all(takeFigureLoad(phone, always));
    expect(service.requests).toHaveLength(firstCalls);
    await Promise.all(takeFigureLoad(phone, always));
    expect(service.requests).toHaveLength(secondCalls);
  });

  it('tells the usable figures it has so far to the same member only, and stays to be taken', async () => {
    const held = deferred<Reply>();
    const service = fakeFetch((request) => {
      const figure = request.path.split('/').pop();
      if (figure === 'finalBonus') return json({ data: 15 });
      return figure === 'RegNumber' ? json({ data: 0 }) : held.promise;
    });
    loadFiguresAhead('0501');
    // No promise callback has run yet, so nothing can have arrived.
    expect(figuresAheadSoFar('0501')).toEqual({});
    await waitFor(() => expect(service.requests).toHaveLength(3));
    // 0 is no figure: it leaves the one shown.
    expect(figuresAheadSoFar('0501')).toEqual({ finalBonus: 15 });
    expect(figuresAheadSoFar('0502')).toEqual({});
    held.resolve(json({ data: 9 }));
    await expect(Promise.all(takeFigureLoad('0501', always))).resolves.toEqual([
      { kind: 'answered', value: 15 },
      { kind: 'answered', value: undefined },
      { kind: 'answered', value: 9 },
    ]);
    expect(service.requests).toHaveLength(3);
    // Taking the load emptied the slot, although its figures had all arrived.
    expect(figuresAheadSoFar('0501')).toEqual({});
  });

  it('sends nothing more once its screen is gone', async () => {
    const first = deferred<Reply>();
    const service = fakeFetch(() => first.promise);
    let isShown = true;
    const figures = takeFigureLoad('0501', () => isShown);
    await waitFor(() => expect(service.requests).toHaveLength(1));
    isShown = false;
    first.resolve(json({ data: 1 }));
    await expect(Promise.all(figures)).resolves.toEqual([
      { kind: 'answered', value: 1 },
      { kind: 'ended' },
      { kind: 'ended' },
    ]);
    // The first call was already out when the screen went; only the two behind it are held back.
    expect(service.requests.map((r) => r.url)).toEqual(['http://localhost:8080/api/finalBonus']);
  });
});
