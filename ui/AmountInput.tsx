import { useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { keypadDigits, keypadValue, readPastedAmount, shownAmount } from '@/api';
import type { CurrencyCode } from '@/api';

import type { InputProps } from './Input';
import { Input } from './Input';

export type AmountInputProps = Omit<InputProps, 'keyboardType' | 'value' | 'onChangeText'> & {
  /** The currency of the amount: the field holds its decimals (two for USDT). */
  currency: CurrencyCode;
  /** The amount as a decimal text with "." ("1000.00", "1000"), or "" for none. */
  value: string;
  onChangeText: (value: string) => void;
  /** Shown under the field when a key or a paste is refused. */
  refusedHint: string;
};

/**
 * The field's next value for the text the keyboard left in it, or null when it is refused.
 * One character typed at the end of what the field shows, or one taken off its end, is a
 * key on the keypad; any other change is a paste, read whole.
 */
function nextValue(shown: string, text: string, value: string, currency: CurrencyCode) {
  if (text.length === shown.length + 1 && text.startsWith(shown)) {
    const key = text.slice(-1);
    if (/\d/.test(key)) return keypadValue(keypadDigits(value, currency) + key, currency);
    // the field places the decimal mark itself: a typed mark or blank changes nothing
    if (/[.,\s]/.test(key)) return value;
    return null;
  }
  if (text.length === shown.length - 1 && shown.startsWith(text)) {
    return keypadValue(keypadDigits(value, currency).slice(0, -1), currency);
  }
  return readPastedAmount(text, currency);
}

/**
 * A field for an amount of money that fills from the right, as Brazilian banks' do: digits
 * typed enter at the cents (0,01 → 0,10 → 1,00), backspace takes the last one off, and the
 * field shows the amount as the app writes money. It hands the screen the decimal text.
 */
export function AmountInput({
  currency,
  value,
  onChangeText,
  refusedHint,
  error,
  placeholder = '0.00',
  ...rest
}: AmountInputProps) {
  const shown = shownAmount(value, currency);
  // the hint speaks of the amount the field held when it refused, and goes once that changes
  const [refusedAt, setRefusedAt] = useState<string | null>(null);
  // every change puts the caret back at the end, also one that was refused
  const [edits, setEdits] = useState(0);
  const caret = useMemo(
    () => (Platform.OS === 'ios' ? undefined : { start: shown.length, end: shown.length }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new object moves the caret
    [shown, edits],
  );

  return (
    <Input
      {...rest}
      value={shown}
      keyboardType="number-pad"
      placeholder={placeholder}
      selection={caret}
      error={refusedAt === value ? refusedHint : error}
      onChangeText={(text) => {
        setEdits((count) => count + 1);
        const next = nextValue(shown, text, value, currency);
        setRefusedAt(next === null ? value : null);
        if (next !== null && next !== value) onChangeText(next);
      }}
    />
  );
}
