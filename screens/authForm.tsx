import { View } from 'react-native';

import { Text, useTheme } from '@/ui';

/** Only the decimal digits count; everything else the user typed is kept but ignored here. */
export function countDigits(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}

export const MIN_PHONE_DIGITS = 8;
export const MIN_CODE_DIGITS = 4;
export const MAX_CODE_DIGITS = 6;
export const MIN_PASSWORD_LENGTH = 6;
export const PHONE_PLACEHOLDER = '+55 11 99999-9999';
export const CODE_PLACEHOLDER = '000000';

/** What a code field keeps of a change: its digits, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MAX_CODE_DIGITS);
}

/**
 * What every code field is. No maxLength: the field would cut a pasted "691 954" to "691 95"
 * before `codeDigits` sees it; the cap is on the digits. The autofill hint offers the code of
 * the SMS (Android's "sms-otp", iOS's "oneTimeCode", the browser's "one-time-code").
 */
export const CODE_FIELD = {
  keyboardType: 'number-pad',
  autoComplete: 'one-time-code',
  textContentType: 'oneTimeCode',
  placeholder: CODE_PLACEHOLDER,
} as const;

/** What a name field keeps of a change: letters (with their accents), blanks, apostrophes, hyphens. */
export function nameText(text: string): string {
  return text.replace(/[^\p{L}\p{M} '’-]/gu, '');
}

/** What the sign-up phone field keeps of a change: digits, "+" and blanks. */
export function phoneText(text: string): string {
  return text.replace(/[^0-9+ ]/g, '');
}

export function hasPhoneDigits(phone: string): boolean {
  return countDigits(phone) >= MIN_PHONE_DIGITS;
}

/** Something, "@", something, ".", something, tested on the text as typed. */
export function looksLikeEmail(text: string): boolean {
  return /.+@.+\..+/.test(text);
}

/** A route parameter as one text (the router may hand a list for a repeated key). */
export function paramText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Title and muted subtitle at the top of each sign-in form. */
export function AuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.spacing(2), marginBottom: theme.spacing(6) }}>
      <Text variant="title">{title}</Text>
      <Text color="textMuted">{subtitle}</Text>
    </View>
  );
}
