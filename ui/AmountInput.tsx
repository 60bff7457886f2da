import { filterAmount, scaleOf } from '@/api';
import type { CurrencyCode } from '@/api';

import type { InputProps } from './Input';
import { Input } from './Input';

export type AmountInputProps = Omit<InputProps, 'keyboardType'> & {
  /** The currency of the amount: the field keeps no more decimals than it has. */
  currency: CurrencyCode;
};

/**
 * A field for an amount of money: the decimal keypad, and every change read through the
 * app's one typed-amount filter at the currency's scale before `onChangeText` sees it.
 */
export function AmountInput({
  currency,
  onChangeText,
  placeholder = '0.00',
  ...rest
}: AmountInputProps) {
  const scale = scaleOf(currency);
  return (
    <Input
      {...rest}
      keyboardType="decimal-pad"
      placeholder={placeholder}
      onChangeText={(text) => onChangeText?.(filterAmount(text, scale))}
    />
  );
}
