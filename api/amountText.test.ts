import { filterAmount, isPositiveAmount } from './amountText';

describe('filterAmount', () => {
  it.each([
    ['150', '150'],
    ['10,50', '1050'],
    ['99.90', '99.90'],
    ['1.2.3', '1.23'],
    ['1.2.3.4', '1.2.34'],
    // typing a second point one key at a time is refused
    ['1.5.', '1.5'],
    [' R$ 1 000 ', '1000'],
    ['-5', '5'],
    ['abc', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });
});

describe('isPositiveAmount', () => {
  it.each([
    ['1', true],
    ['100.', true],
    ['.5', true],
    ['0.01', true],
    ['', false],
    ['0', false],
    ['0.00', false],
    ['.', false],
    ['1.2.34', false],
    ['1e5', false],
    [' 1', false],
  ])('%j → %s', (text, expected) => {
    expect(isPositiveAmount(text)).toBe(expected);
  });
});
