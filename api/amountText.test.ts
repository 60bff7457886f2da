import { filterAmount, filterDigits, isPositiveAmount, readAmount, typedMinor } from './amountText';

describe('filterAmount', () => {
  // at the scale of the USDT fields, so that only the marks are read
  it.each([
    ['150', '150'],
    ['99.90', '99.90'],
    // a decimal keypad that offers a comma: read as the point, never dropped
    ['10,50', '10.50'],
    ['1,5', '1.5'],
    [',5', '.5'],
    ['1.2.3', '1.23'],
    ['1.2.3.4', '1.2.34'],
    ['1,2,3', '1.23'],
    ['1.5.', '1.5'],
    [' R$ 1 000 ', '1000'],
    ['-5', '5'],
    ['-3e2', '32'],
    ['abc', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterAmount(typed, 6)).toBe(kept);
  });

  // what is charged is what the field shows: one reading, never more decimals than the currency
  it.each<[string, number, string]>([
    // both marks: the last is the decimal mark, the others group thousands
    ['1.234,56', 2, '1234.56'],
    ['R$ 1.234,56', 2, '1234.56'],
    ['1,234.56', 2, '1234.56'],
    ['US$ 1,234.56', 2, '1234.56'],
    ['1.234.567,89', 2, '1234567.89'],
    // one mark repeated between groups of three can only group thousands
    ['1.234.567', 2, '1234567'],
    ['R$ 12.345.678', 2, '12345678'],
    ['1,234,567', 2, '1234567'],
    ['1.234.56', 2, '1.23'],
    ['1.234,', 2, '1234.'],
    // a point that groups no three digits is the decimal mark, and the later mark a second one
    ['10.5,', 2, '10.5'],
    ['1,50.', 2, '1.50'],
    ['12.34,56', 2, '12.34'],
    ['R$\u00a01.234,56\n', 2, '1234.56'],
    // past the scale: cut, never rounded
    ['10.005', 2, '10.00'],
    ['1.999', 2, '1.99'],
    ['10,50', 2, '10.50'],
    ['0,129', 2, '0.12'],
    ['1.234,567', 2, '1234.56'],
    ['0.1234567', 6, '0.123456'],
    ['1.234,5678919', 6, '1234.567891'],
    ['1.9999999', 6, '1.999999'],
    ['12.5', 6, '12.5'],
    ['7.5', 0, '7'],
  ])('%j at scale %d becomes %j', (typed, scale, kept) => {
    expect(filterAmount(typed, scale)).toBe(kept);
  });

  // each key is added to what the field holds, as a controlled field sees it
  const typeKeys = (keys: string, scale: number) => {
    let text = '';
    for (const key of keys) text = filterAmount(text + key, scale);
    return text;
  };

  it.each<[string, number, string]>([
    // a second point of the same kind is refused
    ['1.5.0.7', 6, '1.507'],
    ['1,5,0,7', 6, '1.507'],
    ['10,50', 2, '10.50'],
    // a digit past the scale is refused, not rounded in
    ['10,505', 2, '10.50'],
    ['0.0000015', 6, '0.000001'],
    // the field shows a typed comma as the point: a comma typed after it is a second mark
    ['1,5.0,7', 6, '1.507'],
    ['10,5,0', 2, '10.50'],
    // a point that groups thousands, then the decimal comma, as in a paste
    ['1.234,5', 6, '1234.5'],
  ])('typing %j one key at a time at scale %d leaves %j', (keys, scale, kept) => {
    expect(typeKeys(keys, scale)).toBe(kept);
  });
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
