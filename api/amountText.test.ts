import { filterAmount, filterDigits, isPositiveAmount, readAmount, typedMinor } from './amountText';

describe('filterAmount', () => {
  it.each([
    ['150', '150'],
    ['99.90', '99.90'],
    // a decimal keypad that offers a comma: read as the point, never dropped
    ['10,50', '10.50'],
    ['1,5', '1.5'],
    [',5', '.5'],
    ['1.2.3', '1.23'],
    ['1.2.3.4', '1.2.34'],
    // the one-point rule counts a comma as a point
    ['1.234,56', '1.23456'],
    ['1,2,3', '1.23'],
    ['1.5.', '1.5'],
    [' R$ 1 000 ', '1000'],
    ['-5', '5'],
    ['-3e2', '32'],
    ['abc', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });

  it.each(['1.5.0.7', '1,5,0,7', '1,5.0,7'])(
    'never lets a second point in when %j is typed one key at a time',
    (keys) => {
      let text = '';
      for (const key of keys) text = filterAmount(text + key);
      expect(text).toBe('1.507');
    },
  );
});

describe('filterDigits', () => {
  it.each([
    ['15', '15'],
    ['1.5', '15'],
    [' 30 min', '30'],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterDigits(typed)).toBe(kept);
  });
});

describe('reading a typed amount', () => {
  it.each<[string, number, boolean]>([
    ['1', 1, true],
    ['100.', 100, true],
    ['.5', 0.5, true],
    ['0.01', 0.01, true],
    ['007', 7, true],
    ['', 0, false],
    ['0', 0, false],
    ['0.000', 0, false],
  ])('%j reads %d, positive: %s', (text, value, positive) => {
    expect(readAmount(text)).toBe(value);
    expect(isPositiveAmount(text)).toBe(positive);
  });

  // whole text only: parseFloat would read a prefix of these
  it.each(['.', '1.2.34', '1e5', '1,5', '12abc', '- 1'])('%j is no number', (text) => {
    expect(readAmount(text)).toBeNaN();
    expect(isPositiveAmount(text)).toBe(false);
    expect(typedMinor(text, 2)).toBeNull();
  });
});

describe('typedMinor', () => {
  it.each<[string, number, bigint]>([
    ['1.5', 6, 1_500_000n],
    ['0.0000005', 6, 1n],
    ['0.0000004', 6, 0n],
    ['0.0000015', 6, 2n],
    ['0.9999995', 6, 1_000_000n],
    ['.5', 6, 500_000n],
    ['150', 6, 150_000_000n],
    ['123456789012.123456', 6, 123_456_789_012_123_456n],
    ['', 6, 0n],
    ['10.005', 2, 1001n],
    ['10.004', 2, 1000n],
    ['10.5', 2, 1050n],
    ['1.', 2, 100n],
    ['99999999999999999999.99', 2, BigInt('9'.repeat(22))],
  ])('%j at scale %d is %s minor units', (text, scale, minor) => {
    expect(typedMinor(text, scale)).toBe(minor);
  });
});
