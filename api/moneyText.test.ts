import {
  NO_AMOUNT,
  exactMinor,
  moneyParts,
  moneyText,
  moneyTextTight,
  plainMoneyText,
  signedMoneyText,
} from './moneyText';

describe('the forms of a shown amount', () => {
  it.each<[unknown, string, string, string, string, string]>([
    // amount, currency, with a blank, without, signed, bare
    ['123456789', 'BRL', 'R$ 1.234.567,89', 'R$1.234.567,89', '+R$ 1.234.567,89', '1234567.89'],
    ['1500000', 'USDT', '₮ 1,50', '₮1,50', '+₮ 1,50', '1.50'],
    // cut, never rounded
    ['1999999', 'USDT', '₮ 1,99', '₮1,99', '+₮ 1,99', '1.99'],
    [-5, 'USD', '-$ 0,05', '-$0,05', '-$ 0,05', '-0.05'],
    ['-0', 'HTG', 'G 0,00', 'G0,00', '+G 0,00', '0.00'],
    [150000n, 'MXN', 'MX$ 1.500,00', 'MX$1.500,00', '+MX$ 1.500,00', '1500.00'],
    [' 20000 ', 'DOP', 'RD$ 200,00', 'RD$200,00', '+RD$ 200,00', '200.00'],
    // absent or blank: the backend's zero
    [undefined, 'BRL', 'R$ 0,00', 'R$0,00', '+R$ 0,00', '0.00'],
    ['', 'BRL', 'R$ 0,00', 'R$0,00', '+R$ 0,00', '0.00'],
    [
      '123456789012345678901234',
      'BRL',
      'R$ 1.234.567.890.123.456.789.012,34',
      'R$1.234.567.890.123.456.789.012,34',
      '+R$ 1.234.567.890.123.456.789.012,34',
      '1234567890123456789012.34',
    ],
  ])('%p %s reads %j, %j, %j and %j', (amount, currency, spaced, tight, signed, bare) => {
    expect(moneyText(amount, currency)).toBe(spaced);
    expect(moneyTextTight(amount, currency)).toBe(tight);
    expect(signedMoneyText(amount, currency)).toBe(signed);
    expect(plainMoneyText(amount, currency)).toBe(bare);
  });

  it.each<[string, unknown, unknown]>([
    ['a decimal text', '1500000.7', 'USDT'],
    ['a word', 'abc', 'USDT'],
    ['a fractional number', 1.5, 'BRL'],
    ['a number past exact integers', 2 ** 60, 'BRL'],
    ['two signs', '--5', 'BRL'],
    ['an object', { minor: 5 }, 'BRL'],
    ['a currency outside the table', '100', 'EUR'],
    ['no currency', '100', undefined],
  ])('writes the dash in every form for %s', (_, amount, currency) => {
    expect(moneyParts(amount, currency)).toBeNull();
    expect(moneyText(amount, currency)).toBe(NO_AMOUNT);
    expect(moneyTextTight(amount, currency)).toBe(NO_AMOUNT);
    expect(signedMoneyText(amount, currency)).toBe(NO_AMOUNT);
    expect(plainMoneyText(amount, currency)).toBe(NO_AMOUNT);
  });

  it('gives exact minor units only for whole numbers of them', () => {
    expect(exactMinor('150000000')).toBe(150_000_000n);
    expect(exactMinor(null)).toBe(0n);
    expect(exactMinor('1.5')).toBeNull();
    expect(exactMinor(Number.NaN)).toBeNull();
  });
});
