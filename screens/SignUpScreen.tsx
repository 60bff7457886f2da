/*
 * Collects the data of a new account and sends it through the session store's signUp. Field state
 * lives in this component; the readiness flags are derived from it on each render, and together
 * they gate both the footer button and submit. A submit runs inside useSingleRequest, trims the
 * texts, awaits signUp and then opens the code screen with the same phone. A failure becomes a
 * toast, and what was typed stays in place.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import type { CountryCode } from '@/api';
import { COUNTRIES, SIGNUP_COUNTRIES, messageForError } from '@/api';
import { useI18n } from '@/i18n';
import { useAuthStore } from '@/session';
import { Button, Screen, Text, useTheme, useToast } from '@/ui';
import { Input } from '@/ui/Input';
import { Pill } from '@/ui/Pill';

import {
  AuthHeader,
  MIN_PASSWORD_LENGTH,
  PHONE_PLACEHOLDER,
  countDigits,
  hasPhoneDigits,
  looksLikeEmail,
  nameText,
  phoneText,
} from './authForm';
import { ConsentLine } from './legalPages';
import { useTouched } from './useTouched';
import { useSingleRequest } from './useSingleRequest';

/**
 * Counted after trimming, so " A " has length 1 and is refused, while "Al" passes.
 */
const MIN_NAME_LENGTH = 2;
/** Up to this many digits the phone text is still only a dial code, which a country choice may replace. */
const DIAL_CODE_MAX_DIGITS = 4;

/** Account creation; the code check of the next screen signs the new user in. */
export function SignUpScreen() {
  const { t } = useI18n();
  const theme = useTheme();
  const toast = useToast();
  const router = useRouter();
  const signUp = useAuthStore((s) => s.signUp);
  const [name, setName] = useState('');
  const [country, setCountry] = useState<CountryCode>('BR');
  // Has to agree with the initial country. Its two digits are within DIAL_CODE_MAX_DIGITS, so
  // choosing another country at the start replaces it.
  const [phone, setPhone] = useState('+55');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [referralCode, setReferralCode] = useState('');
  const { loading, run } = useSingleRequest();
  const nameReady = name.trim().length >= MIN_NAME_LENGTH;
  const phoneReady = hasPhoneDigits(phone);
  // Measured without trimming, and submit sends the password untrimmed too: spaces are part of it.
  const passwordReady = password.length >= MIN_PASSWORD_LENGTH;
  // The email is optional, so an empty field is ready; once it holds text, that text must pass the
  // check.
  const emailReady = email === '' || looksLikeEmail(email);
  const ready = nameReady && phoneReady && passwordReady && emailReady;
  // what a field still lacks, said once the customer has left it: the button cannot say why
  const fields = useTouched<'name' | 'phone' | 'email' | 'password'>();
  // Gives the error text of a field, or undefined while the field is untouched or fine. An empty
  // form therefore opens without errors although the button is disabled.
  const lacking = (field: 'name' | 'phone' | 'email' | 'password', fine: boolean, text: string) =>
    fields.touched(field) && !fine ? text : undefined;
  const optional = (label: string) => `${label} (${t('common.optional')})`;

  // Selects the country and, where the phone holds little more than a dial code, rewrites the
  // phone. "+55" counts 2 digits and is replaced; "+55 11 9" counts 5 and stays, even if it
  // belongs to another country. A code that COUNTRIES lacks gives an empty dial.
  const chooseCountry = (code: CountryCode) => {
    setCountry(code);
    const dial = COUNTRIES.find((c) => c.code === code)?.dial ?? '';
    // A number the user has already typed is kept; a bare dial code follows the country.
    if (countDigits(phone) <= DIAL_CODE_MAX_DIGITS) setPhone(dial);
  };

  // Repeats the ready check, so the rule does not depend on the button alone. The work goes
  // through run, whose loading flag drives the button's spinner.
  const submit = () => {
    if (!ready) return;
    void run(async () => {
      // Trimmed once and used twice: the code screen must name the same number the account was
      // created with.
      const trimmedPhone = phone.trim();
      const trimmedEmail = email.trim();
      // The input's autoCapitalize is a keyboard hint; pasted text can still be lower case, so "
      // ab12 " becomes "AB12" here.
      const trimmedCode = referralCode.trim().toUpperCase();
      try {
        // Awaited inside the try, so a rejection skips the navigation and lands in the catch.
        await signUp({
          name: name.trim(),
          phone: trimmedPhone,
          country,
          password,
          // Empty ones are left out of the request by the store.
          email: trimmedEmail,
          referralCode: trimmedCode,
        });
        // A push, unlike the replace used for the login link, keeps this screen beneath the code
        // screen, so going back finds the form. In verify mode the code screen resends through the
        // register request.
        router.push({ pathname: '/(auth)/otp', params: { phone: trimmedPhone, mode: 'verify' } });
      } catch (error) {
        toast.error(messageForError(error, t));
      }
    });
  };

  return (
    <Screen
      scroll
      footer={
        <Button
          title={t('auth.createAccount')}
          onPress={submit}
          disabled={!ready}
          loading={loading}
        />
      }
    >
      <AuthHeader title={t('auth.signupTitle')} subtitle={t('auth.signupSubtitle')} />
      <View style={{ gap: theme.spacing(4) }}>
        <Input
          label={t('auth.name')}
          value={name}
          onChangeText={(text) => setName(nameText(text))}
          onBlur={() => fields.touch('name')}
          error={lacking('name', nameReady, t('auth.nameMissing'))}
          placeholder={t('auth.namePlaceholder')}
          autoCapitalize="words"
        />
        {SIGNUP_COUNTRIES.length > 1 ? (
          <View style={{ gap: theme.spacing(1.5) }}>
            <Text variant="label" color="textMuted">
              {t('auth.country')}
            </Text>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(2) }}>
              {SIGNUP_COUNTRIES.map((c) => (
                <Pill
                  key={c.code}
                  label={`${c.flag} ${t(`country.${c.code.toLowerCase()}`)}`}
                  selected={c.code === country}
                  onPress={() => chooseCountry(c.code)}
                />
              ))}
            </View>
          </View>
        ) : null}
        <Input
          label={t('auth.phoneLabel')}
          value={phone}
          onChangeText={(text) => setPhone(phoneText(text))}
          onBlur={() => fields.touch('phone')}
          error={lacking('phone', phoneReady, t('auth.phoneMissing'))}
          keyboardType="phone-pad"
          placeholder={PHONE_PLACEHOLDER}
        />
        <Input
          label={optional(t('auth.email'))}
          value={email}
          onChangeText={setEmail}
          onBlur={() => fields.touch('email')}
          error={lacking('email', emailReady, t('auth.emailInvalid'))}
          keyboardType="email-address"
          autoCapitalize="none"
          placeholder="nome@exemplo.com"
        />
        <Input
          label={t('auth.password')}
          value={password}
          onChangeText={setPassword}
          onBlur={() => fields.touch('password')}
          error={lacking('password', passwordReady, t('auth.passwordHint'))}
          secureTextEntry
          placeholder={t('auth.passwordHint')}
        />
        <Input
          label={optional(t('auth.referralCode'))}
          value={referralCode}
          onChangeText={setReferralCode}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder={t('auth.referralCodeHint')}
        />
        <ConsentLine />
        <Button
          title={t('auth.haveAccount')}
          variant="ghost"
          onPress={() => router.replace('/(auth)/login')}
        />
      </View>
    </Screen>
  );
}
