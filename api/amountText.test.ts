/*
 * Checks how amounts are pasted, typed on a keypad, shown and converted to minor units. The tables
 * go from an input and a currency or scale to the exact result, so each row is a rule of its own.
 * The keypad cases thread one value through three functions, while the last groups pin the plain
 * text reader that those functions rest on. No state is shared between cases.
 */
import {
  fieldDecimals,
  filterDigits,
  isPositiveAmount,
  keypadDigits,
  keypadValue,
  readAmount,
  readPastedAmount,
  shownAmount,
  typedMinor,
} from './amountText';

// A null in the third column means the paste is refused, which is distinct from "", the result of
// a blank paste.
describe('readPastedAmount', () => {
  it.each<[string, string, string | null]>([
    // a mark and one or two digits at the end is the decimal mark
    ['1.250,50', 'BRL', '1250.50'],
    ['1,234.56', 'USD', '1234.56'],
    ['1.234.567,89', 'BRL', '1234567.89'],
    ['10,50', 'BRL', '10.50'],
    ['10,5', 'BRL', '10.50'],
    ['99.90', 'BRL', '99.90'],
    [',5', 'BRL', '0.50'],
    ['0,05', 'BRL', '0.05'],
    ['1.234,5', 'USDT', '1234.50'],
    // other marks group thousands where the groups are well formed
    ['1.000', 'BRL', '1000'],
    ['1,000', 'BRL', '1000'],
    ['1.234.567', 'BRL', '1234567'],
    ['12,345,678', 'HTG', '12345678'],
    ['10.005', 'BRL', '10005'],
    ['150', 'BRL', '150'],
    ['007', 'BRL', '7'],
    ['0', 'BRL', '0'],
    // a mark at the end with no decimals after it
    ['100.', 'BRL', '100'],
    ['1.234,', 'BRL', '1234'],
    // blanks: around the figure they go; between groups they group thousands
    ['  150 ', 'BRL', '150'],
    ['1 234,56', 'BRL', '1234.56'],
    ['1\u00a0234\u202f567,89', 'BRL', '1234567.89'],
    ['R$\u00a01.234,56\n', 'BRL', '1234.56'],
    // the field's own currency, by symbol or code, before or after the figure
    ['R$ 1.234,56', 'BRL', '1234.56'],
    ['R$1.000', 'BRL', '1000'],
    ['1.250,50 BRL', 'BRL', '1250.50'],
    ['\u20ae12,50', 'USDT', '12.50'],
    ['12,50 USDT', 'USDT', '12.50'],
    ['$ 1,234.56', 'USD', '1234.56'],
    ['G 500', 'HTG', '500'],
    // a blank paste empties the field
    ['', 'BRL', ''],
    ['   ', 'BRL', ''],
    // fits neither reading
    ['0.125', 'BRL', null],
    ['1.2.3', 'BRL', null],
    ['1.2.3.4', 'BRL', null],
    ['1,2,3', 'BRL', null],
    ['12.34,56', 'BRL', null],
    ['1.234.56', 'BRL', null],
    ['1,234,56', 'BRL', null],
    ['1.23.456', 'BRL', null],
    ['1234.567', 'BRL', null],
    ['1.234,567', 'BRL', null],
    ['0,1234567', 'USDT', null],
    ['1  000', 'BRL', null],
    ['.', 'BRL', null],
    [',', 'BRL', null],
    ['1,,', 'BRL', null],
    ['.,5', 'BRL', null],
    // a sign, an exponent, letters or another currency change nothing
    ['-100', 'BRL', null],
    ['-5', 'BRL', null],
    ['+5', 'BRL', null],
    ['1e3', 'BRL', null],
    ['-3e2', 'BRL', null],
    ['abc', 'BRL', null],
    ['12abc', 'BRL', null],
    ['US$ 10,00', 'BRL', null],
    ['R$ 10,00', 'USD', null],
    ['10 USD', 'BRL', null],
    ['R$ R$ 10', 'BRL', null],
  ])('%j into a %s field is %j', (pasted, currency, value) => {
    // "10.005" has three digits after its mark, too many for a two-decimal field, so the mark
    // groups thousands and the result is "10005". "0.125" fails that reading too, because a group
    // may not start with a lone 0, and gives null. "1.234.56" is refused because the same mark
    // would both group and separate decimals.
    expect(readPastedAmount(pasted, currency)).toBe(value);
  });
});

describe('a field filled from the right', () => {
  // each digit typed enters at the cents
  const typeDigits = (keys: string, currency: string) => {
    // Keeps the text after every key, so that the steps in between are checked as well as the
    // final value.
    const shown: string[] = [];
    let value = '';
    for (const key of keys) {
      // The field stores only its value, so the digits are recovered from it before each key is
      // added: "0.10" gives "10", the key "0" makes "100", and the new value is "1.00".
      value = keypadValue(keypadDigits(value, currency) + key, currency);
      shown.push(shownAmount(value, currency));
    }
    return { value, shown };
  };

  it('fills R$ 0,01 to 1.000,00 and hands over the decimal text', () => {
    expect(typeDigits('100000', 'BRL')).toEqual({
      value: '1000.00',
      shown: ['0,01', '0,10', '1,00', '10,00', '100,00', '1.000,00'],
    });
  });

  it.each<[string, string, string, string]>([
    ['5', 'BRL', '0.05', '0,05'],
    ['0005', 'BRL', '0.05', '0,05'],
    ['0', 'BRL', '', ''],
    ['125050', 'HTG', '1250.50', '1.250,50'],
    ['1250', 'USDT', '12.50', '12,50'],
    ['123456789012', 'MXN', '1234567890.12', '1.234.567.890,12'],
  ])('%j typed into a %s field is %j, shown %j', (keys, currency, value, shown) => {
    // Leading zeros vanish at each step: "0" leaves the value empty, so "0005" ends at "0.05" just
    // as "5" does.
    expect(typeDigits(keys, currency).value).toBe(value);
    expect(shownAmount(value, currency)).toBe(shown);
  });

  it.each<[string, string, string]>([
    ['1000.00', 'BRL', '100000'],
    ['1000', 'BRL', '100000'],
    ['0.05', 'BRL', '5'],
    ['0.00', 'BRL', ''],
    ['', 'BRL', ''],
    ['12.5', 'USDT', '1250'],
  ])('the value %j of a %s field holds the digits %j', (value, currency, digits) => {
    // "1000" and "1000.00" must hold the same digits, since a pasted value may have no decimals
    // and the next key still enters at the cents. A zero holds no digits.
    expect(keypadDigits(value, currency)).toBe(digits);
  });

  it.each<[string, string, string]>([
    ['1000', 'BRL', '1.000,00'],
    ['0.00', 'BRL', '0,00'],
    ['1234567.89', 'DOP', '1.234.567,89'],
    ['0.5', 'USDT', '0,50'],
    ['', 'BRL', ''],
    ['1.2.3', 'BRL', ''],
  ])('the value %j of a %s field shows %j', (value, currency, shown) => {
    // A zero value is still written out as "0,00", though it holds no keypad digits; only a blank
    // or unreadable value shows nothing.
    expect(shownAmount(value, currency)).toBe(shown);
  });

  it('holds two decimals for every currency of the forms', () => {
    expect(['BRL', 'HTG', 'USD', 'DOP', 'MXN', 'USDT'].map(fieldDecimals)).toEqual([
      2, 2, 2, 2, 2, 2,
    ]);
  });
});

describe('filterDigits', () => {
  it.each([
    ['15', '15'],
    ['1.5', '15'],
    [' 30 min', '30'],
  ])('%j becomes %j', (typed, kept) => {
    // Everything but digits is dropped, the point included, so "1.5" becomes "15"; this suits
    // whole-number fields, not amounts.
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
    // Empty text reads as 0 and not as NaN, so the positive check is what tells a missing amount
    // from a usable one.
    expect(readAmount(text)).toBe(value);
    expect(isPositiveAmount(text)).toBe(positive);
  });

  // whole text only: parseFloat would read a prefix of these
  it.each(['.', '1.2.34', '1e5', '1,5', '12abc', '- 1'])('%j is no number', (text) => {
    // The two readers signal failure differently: NaN here, null from typedMinor. NaN compares
    // false with everything, which is why the positive check needs no case of its own.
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
    // Rounding looks at the first digit past the scale: "0.0000015" at scale 6 keeps 000001, sees
    // 5 and gives 2. "0.9999995" carries into the whole units. The row of 22 nines would lose
    // digits if the amount passed through a number.
    expect(typedMinor(text, scale)).toBe(minor);
  });
});
