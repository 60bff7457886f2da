import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CurrencyCode } from '@/api';

import { AmountInput } from './AmountInput';
import { ThemeProvider } from './ThemeProvider';

const HINT = 'digits only';
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// A screen that keeps what the field hands it and shows it, as the money screens do.
function Form({ currency, start = '' }: { currency: CurrencyCode; start?: string }) {
  const [amount, setAmount] = useState(start);
  return (
    <>
      <AmountInput
        label="Amount"
        currency={currency}
        refusedHint={HINT}
        value={amount}
        onChangeText={setAmount}
      />
      <Text testID="handed">{JSON.stringify(amount)}</Text>
      <Text onPress={() => setAmount('')}>clear</Text>
    </>
  );
}

function renderForm(currency: CurrencyCode = 'BRL', start?: string) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider initial="light">
        <Form currency={currency} start={start} />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

const field = () => screen.getByLabelText('Amount');
const shown = (): string => field().props.value;
const handed = (): string => JSON.parse(String(screen.getByTestId('handed').props.children));
// the keyboard leaves what the field showed with one key more at its end, or one less
const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.changeText(field(), shown() + key);
};
const backspace = () => fireEvent.changeText(field(), shown().slice(0, -1));
const paste = (text: string) => fireEvent.changeText(field(), text);

describe('AmountInput', () => {
  it('fills from the right as digits are typed, and hands over the decimal text', () => {
    renderForm();
    expect(shown()).toBe('');
    expect(field().props.placeholder).toBe('0.00');
    const seen: string[] = [];
    for (const key of ['1', '0', '0', '0', '0', '0']) {
      press(key);
      seen.push(shown());
    }
    expect(seen).toEqual(['0,01', '0,10', '1,00', '10,00', '100,00', '1.000,00']);
    expect(handed()).toBe('1000.00');
  });

  it('lets typed marks and blanks pass without moving the amount', () => {
    renderForm();
    press('1', '.', '2', '5', '0', ',', '5', '0');
    expect(shown()).toBe('1.250,50');
    expect(handed()).toBe('1250.50');
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('takes the last digit off on backspace, down to the empty field', () => {
    renderForm();
    press('1', '2', '3', '4');
    backspace();
    expect([shown(), handed()]).toEqual(['1,23', '1.23']);
    backspace();
    backspace();
    expect([shown(), handed()]).toEqual(['0,01', '0.01']);
    backspace();
    expect([shown(), handed()]).toEqual(['', '']);
  });

  it.each<[CurrencyCode, string, string, string, string]>([
    ['BRL', '1.250,50', '1.250,50', '1250.50', '12505.07'],
    ['BRL', 'R$ 1.000', '1.000,00', '1000', '10000.07'],
    ['USD', '1,234.56', '1.234,56', '1234.56', '12345.67'],
    ['USDT', '12,5', '12,50', '12.50', '125.07'],
  ])('reads a paste into a %s field whole: %j', (currency, pasted, text, value, then) => {
    renderForm(currency);
    paste(pasted);
    expect([shown(), handed()]).toEqual([text, value]);
    // and the keypad goes on from what it shows
    press('7');
    expect(handed()).toBe(then);
  });

  it('replaces what the field holds with a paste over it, and empties on a blank one', () => {
    renderForm('BRL', '15.00');
    expect(shown()).toBe('15,00');
    paste('2.000,10');
    expect([shown(), handed()]).toEqual(['2.000,10', '2000.10']);
    paste('');
    expect([shown(), handed()]).toEqual(['', '']);
  });

  it.each(['-100', '1e3', '0.125', '1.2.3', 'abc', 'US$ 5'])(
    'refuses the paste %j with the hint and changes nothing',
    (pasted) => {
      renderForm();
      press('5', '0', '0');
      paste(pasted);
      expect([shown(), handed()]).toEqual(['5,00', '5.00']);
      expect(screen.getByText(HINT)).toBeTruthy();
      // the next key that is read takes the hint away
      press('1');
      expect(handed()).toBe('50.01');
      expect(screen.queryByText(HINT)).toBeNull();
    },
  );

  it('drops the hint once the screen sets another amount', () => {
    renderForm('BRL', '10.00');
    paste('1e3');
    expect(screen.getByText(HINT)).toBeTruthy();
    // as a screen empties its form after a send
    fireEvent.press(screen.getByText('clear'));
    expect([shown(), handed()]).toEqual(['', '']);
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it.each(['-', 'e', '+', 'a'])('refuses the key %j with the hint', (key) => {
    renderForm();
    press('2', key);
    expect([shown(), handed()]).toEqual(['0,02', '0.02']);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it.each(['android', 'web'] as const)('keeps the caret at the end on %s', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderForm();
    press('1', '2', '3', '4', '5');
    expect(field().props.selection).toEqual({ start: 6, end: 6 });
    paste('-1');
    expect(field().props.selection).toEqual({ start: 6, end: 6 });
  });
});
