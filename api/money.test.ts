import type { AmountInput } from './money';
import {
  COUNTRIES,
  CURRENCIES,
  SIGNUP_COUNTRIES,
  currencyForCountry,
  formatMoneyParts,
  formatPlain,
  isCurrency,
  scaleOf,
  symbolOf,
} from './money';

describe('formatMoneyParts and formatPlain', () => {
  it.each<[AmountInput, string, string, string, boolean, string]>([
    ['123456789', 'BRL', '1.234.567', '89', false, '1234567.89'],
    [-5, 'USD', '0', '05', true, '-0.05'],
    ['1234567', 'USDT', '1', '23', false, '1.23'],
    ['999', 'USDT', '0', '00', false, '0.00'],
    ['   ', 'HTG', '0', '00', false, '0.00'],
    [1999.9, 'BRL', '19', '99', false, '19.99'],
    ['-150', 'MXN', '1', '50', true, '-1.50'],
    ['100000000', 'DOP', '1.000.000', '00', false, '1000000.00'],
    // USDT is cut to two digits, never rounded
    ['1239999', 'USDT', '1', '23', false, '1.23'],
    ['-0', 'BRL', '0', '00', false, '0.00'],
    ['', 'BRL', '0', '00', false, '0.00'],
    [' 42 ', 'BRL', '0', '42', false, '0.42'],
    [-1999.9, 'BRL', '19', '99', true, '-19.99'],
    [12345678901234567890n, 'BRL', '123.456.789.012.345.678', '90', false, '123456789012345678.90'],
    // twenty-two digits: beyond floating point, every digit kept
    [
      '-1234567890123456789012',
      'USDT',
      '1.234.567.890.123.456',
      '78',
      true,
      '-1234567890123456.78',
    ],
    [
      '99999999999999999999',
      'HTG',
      '999.999.999.999.999.999',
      '99',
      false,
      '999999999999999999.99',
    ],
  ])('%p %s', (amount, code, integer, fraction, negative, plain) => {
    expect(formatMoneyParts(amount, code)).toEqual({
      code,
      symbol: symbolOf(code),
      integer,
      fraction,
      negative,
    });
    expect(formatPlain(amount, code)).toBe(plain);
  });

  // These never arrive from a sound backend; a screen must still render.
  it.each<[AmountInput, string, string]>([
    ['12.75', 'BRL', '0.12'], // a decimal text is read like a number: cut toward zero
    ['-12.75', 'BRL', '-0.12'],
    ['abc', 'BRL', '0.00'],
    ['0x10', 'BRL', '0.00'], // no hex
    ['1e5', 'BRL', '0.00'],
    ['.', 'BRL', '0.00'],
    [undefined, 'BRL', '0.00'],
    [null, 'BRL', '0.00'],
    [Number.NaN, 'BRL', '0.00'],
    [Number.POSITIVE_INFINITY, 'BRL', '0.00'],
    ['12345', 'EUR', '123.45'], // unknown code: two decimals
  ])('renders %p %s as %p without throwing', (amount, code, plain) => {
    expect(formatPlain(amount, code)).toBe(plain);
  });

  it('shows an unknown currency code as its own symbol', () => {
    expect(formatMoneyParts('100', 'EUR')).toMatchObject({
      symbol: 'EUR',
      integer: '1',
      fraction: '00',
    });
  });
});

describe('currencies', () => {
  it('knows the six codes with their scale and symbol', () => {
    expect(Object.keys(CURRENCIES)).toEqual(['BRL', 'HTG', 'USD', 'DOP', 'MXN', 'USDT']);
    expect(['BRL', 'HTG', 'USD', 'DOP', 'MXN'].map(scaleOf)).toEqual([2, 2, 2, 2, 2]);
    expect(scaleOf('USDT')).toBe(6);
    expect(['BRL', 'HTG', 'USD', 'DOP', 'MXN', 'USDT'].map(symbolOf)).toEqual([
      'R$',
      'G',
      '$',
      'RD$',
      'MX$',
      '\u20AE',
    ]);
  });

  it.each([
    ['USDT', true],
    ['BRL', true],
    ['brl', false],
    ['EUR', false],
    ['toString', false],
    [undefined, false],
  ])('isCurrency(%p) is %p', (code, expected) => {
    expect(isCurrency(code)).toBe(expected);
  });
});

describe('countries', () => {
  it('lists the five countries in order, each flag made of its code', () => {
    expect(COUNTRIES.map((c) => [c.code, c.labelPt, c.currency, c.dial])).toEqual([
      ['BR', 'Brasil', 'BRL', '+55'],
      ['HT', 'Haiti', 'HTG', '+509'],
      ['US', 'Estados Unidos', 'USD', '+1'],
      ['MX', 'México', 'MXN', '+52'],
      ['DO', 'Rep. Dominicana', 'DOP', '+1'],
    ]);
    for (const c of COUNTRIES) {
      const flag = [...c.code]
        .map((l) => String.fromCodePoint(0x1f1e6 + l.charCodeAt(0) - 65))
        .join('');
      expect(c.flag).toBe(flag);
    }
    expect(SIGNUP_COUNTRIES).toEqual(COUNTRIES);
  });

  it.each([
    ['HT', 'HTG'],
    ['BR', 'BRL'],
    ['US', 'USD'],
    ['MX', 'MXN'],
    ['DO', 'DOP'],
    ['FR', 'BRL'],
    ['ht', 'BRL'],
    [undefined, 'BRL'],
    [null, 'BRL'],
  ])('currencyForCountry(%p) is %p', (country, currency) => {
    expect(currencyForCountry(country)).toBe(currency);
  });
});
