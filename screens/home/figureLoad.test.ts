import { waitFor } from '@testing-library/react-native';

import { deferred, fakeFetch, json, type Reply } from '../../testing/fakeFetch';
import { dropFiguresAhead, loadFiguresAhead, takeFigureLoad } from './figureLoad';

const always = () => true;

describe('a load started ahead', () => {
  beforeEach(() => dropFiguresAhead());

  it.each([
    ['is taken once by the same member', '0501', () => undefined, [3, 6]],
    ['is not given to another member', '0502', () => undefined, [6, 9]],
    ['is gone once the session ended', '0501', dropFiguresAhead, [6, 9]],
  ])('%s', async (_name, phone, between, [firstCalls, secondCalls]) => {
    const service = fakeFetch(() => json({ data: 1 }));
    loadFiguresAhead('0501');
    loadFiguresAhead('0501');
    between();
    await Promise.all(takeFigureLoad(phone, always));
    expect(service.requests).toHaveLength(firstCalls);
    await Promise.all(takeFigureLoad(phone, always));
    expect(service.requests).toHaveLength(secondCalls);
  });

  it('sends nothing more once its screen is gone', async () => {
    const first = deferred<Reply>();
    const service = fakeFetch(() => first.promise);
    let isShown = true;
    const figures = takeFigureLoad('0501', () => isShown);
    await waitFor(() => expect(service.requests).toHaveLength(1));
    isShown = false;
    first.resolve(json({ data: 1 }));
    await expect(Promise.all(figures)).resolves.toEqual([1, undefined, undefined]);
    expect(service.requests.map((r) => r.url)).toEqual(['http://localhost:8080/api/finalBonus']);
  });
});
