import { filterAmount } from '@/api';

import type { InputProps } from './Input';
import { Input } from './Input';

export type AmountInputProps = Omit<InputProps, 'keyboardType'>;

/**
 * A field for an amount of money: the decimal keypad, and every change read through the
 * app's one typed-amount filter before `onChangeText` sees it (a comma becomes the point).
 */
export function AmountInput({ onChangeText, placeholder = '0.00', ...rest }: AmountInputProps) {
  return (
    <Input
      {...rest}
      keyboardType="decimal-pad"
      placeholder={placeholder}
      onChangeText={(text) => onChangeText?.(filterAmount(text))}
    />
  );
}
