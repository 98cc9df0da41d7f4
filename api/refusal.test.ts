/*
 * Checks with tables of service results which refusals have text to show and which results count
 * as a refusal at all. Each row names a case and gives a result with its expected return, and one
 * body per table calls the function on it. The tables part on missing reasons: a 4xx without one
 * gives no message yet still counts as a refusal, while `success: false` without one does not.
 */
import type { ApiProblem, ServiceResult } from './client';
import { isRefusal, refusalMessage } from './refusal';

describe('refusalMessage', () => {
  const nothing = (problem: ApiProblem): ServiceResult => ({ kind: 'nothing', problem });
  // Length is measured after trimming, and a text over the limit is dropped, not cut: 300 letters
  // come back whole, 301 give undefined. `success` must be exactly false, so 0 or an absent field
  // shows nothing even with a message beside it.
  it.each<[string, ServiceResult | undefined, string | undefined]>([
    [
      'a 400 with a reason',
      nothing({ kind: 'rejected', status: 400, message: 'Soyad boşdur' }),
      'Soyad boşdur',
    ],
    [
      'a 403 with a reason',
      nothing({ kind: 'forbidden', status: 403, message: 'İcazə yoxdur' }),
      'İcazə yoxdur',
    ],
    ['blanks around it', nothing({ kind: 'rejected', status: 429, message: '  Gözləyin \n' }), 'Gözləyin'],
    ['300 characters', nothing({ kind: 'rejected', status: 400, message: 'a'.repeat(300) }), 'a'.repeat(300)],
    ['301 characters', nothing({ kind: 'rejected', status: 400, message: 'a'.repeat(301) }), undefined],
    ['an empty reason', nothing({ kind: 'rejected', status: 400, message: ' ' }), undefined],
    ['a 4xx without one', nothing({ kind: 'rejected', status: 400 }), undefined],
    ['a 500 with one', nothing({ kind: 'server', status: 500, message: 'SQLITE_BUSY' }), undefined],
    ['no answer', nothing({ kind: 'cannot-connect' }), undefined],
    ['a time-out', nothing({ kind: 'timeout' }), undefined],
    ['an unreadable answer', undefined, undefined],
    ['an accepted answer', { kind: 'value', value: { message: 'ok' } }, undefined],
    [
      'a success answer saying false, with a reason',
      { kind: 'value', value: { success: false, message: ' 7 dəqiqə sonra yenidən yoxlayın ' } },
      '7 dəqiqə sonra yenidən yoxlayın',
    ],
    [
      'success false, reason too long',
      { kind: 'value', value: { success: false, message: 'a'.repeat(301) } },
      undefined,
    ],
    ['success false, no text', { kind: 'value', value: { success: false, message: 7 } }, undefined],
    ['success true with a message', { kind: 'value', value: { success: true, message: 'Oldu' } }, undefined],
    ['success absent with a message', { kind: 'value', value: { message: 'Oldu' } }, undefined],
    ['success 0 with a message', { kind: 'value', value: { success: 0, message: 'Oldu' } }, undefined],
    ['an empty answer', { kind: 'empty' }, undefined],
  ])('%s', (_name, result, expected) => {
    // `toBe` tells undefined from null and from an empty string, so a blank reason has to come
    // back as undefined.
    expect(refusalMessage(result)).toBe(expected);
  });
});

describe('isRefusal', () => {
  const nothing = (problem: ApiProblem): ServiceResult => ({ kind: 'nothing', problem });
  // The 4xx rows are true by their problem kind alone. 'Yox' is true only because `refusalMessage`
  // returns a text for it.
  it.each<[string, ServiceResult | undefined, boolean]>([
    ['a 409 with a reason', nothing({ kind: 'rejected', status: 409, message: 'Səbət dəyişib' }), true],
    ['a 400 without a reason', nothing({ kind: 'rejected', status: 400 }), true],
    ['a 403', nothing({ kind: 'forbidden', status: 403 }), true],
    ['success false with a reason', { kind: 'value', value: { success: false, message: 'Yox' } }, true],
    ['success false without one', { kind: 'value', value: { success: false } }, false],
    ['a 500 with a message', nothing({ kind: 'server', status: 500, message: 'down' }), false],
    ['a time-out', nothing({ kind: 'timeout' }), false],
    ['an unreadable answer', undefined, false],
    ['an empty answer', { kind: 'empty' }, false],
  ])('%s', (_name, result, expected) => {
    expect(isRefusal(result)).toBe(expected);
  });
});
