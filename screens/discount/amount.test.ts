import { formatAmount, isPercent, payableAmount, readDecimal } from './amount';

describe('reading a number', () => {
  it.each<[unknown, number | undefined]>([
    ['100', 100],
    [' 19.99 ', 19.99],
    ['19,99', 19.99],
    ['5.', 5],
    ['.5', 0.5],
    ['-3', -3],
    ['', 0],
    ['   ', 0],
    [12, 12],
    ['1.000,5', undefined],
    ['1,2,3', undefined],
    ['12abc', undefined],
    ['1e3', undefined],
    ['.', undefined],
    ['9'.repeat(400), undefined],
    [null, undefined],
    [true, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [10, true],
    [0, true],
    ['12.5', true],
    ['', false],
    [' ', false],
    ['abc', false],
    [null, false],
    [{}, false],
  ])('%j is a usable percent: %j', (value, expected) => {
    expect(isPercent(value)).toBe(expected);
  });
});

describe('the amount to pay', () => {
  it.each<[string, unknown, number | undefined]>([
    ['100', 10, 90],
    ['19.99', 10, 19.99 - (19.99 * 10) / 100],
    ['', 10, 0],
    ['1000', '10', 900],
    ['100', 0, 100],
    ['x', 10, undefined],
    ['100', 'x', undefined],
    ['-50', 10, undefined],
  ])('price %j at %j %%', (price, percent, expected) => {
    expect(payableAmount(price, percent)).toBe(expected);
  });

  it.each<[number, string]>([
    [90, '90'],
    [17.991, '17.991'],
    [28.330499999999997, '28.330499999999997'],
    [0, '0'],
    [-0, '0'],
    [-4.5, '-4.5'],
    [9e21, '9000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [9e-8, '0.00000009'],
    [-1.5e-7, '-0.00000015'],
    [1.5e-7, '0.00000015'],
  ])('%d is written %s', (amount, written) => {
    expect(formatAmount(amount)).toBe(written);
    expect(Number(written)).toBe(amount === 0 ? 0 : amount);
  });
});
