/*
 * Resets a password in two stages within one component: first a code is requested for a phone,
 * then the code and a new password are sent. Both requests go to the auth store through one
 * useSingleRequest, whose loading flag drives the button of whichever stage is shown. The phone
 * stays in state from the first stage and is sent again in the second, which has no field for it.
 * An error from either request becomes a toast and leaves the stage and the fields as they were.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { messageForError } from '@/api';
import { useI18n } from '@/i18n';
import { useAuthStore } from '@/session';
import { Button, Screen, useTheme, useToast } from '@/ui';
import { Input } from '@/ui/Input';

import {
  AuthHeader,
  CODE_FIELD,
  MIN_CODE_DIGITS,
  MIN_PASSWORD_LENGTH,
  PHONE_PLACEHOLDER,
  codeDigits,
  hasPhoneDigits,
} from './authForm';
import { useSingleRequest } from './useSingleRequest';

/**
 * Goes from request to reset after a successful request; nothing in this component sets it back.
 */
type Stage = 'request' | 'reset';

/** A new password by a code sent to the phone; a successful reset signs the user in. */
export function ResetScreen() {
  const { t } = useI18n();
  const theme = useTheme();
  const toast = useToast();
  const requestReset = useAuthStore((s) => s.requestReset);
  const resetPassword = useAuthStore((s) => s.resetPassword);
  const [stage, setStage] = useState<Stage>('request');
  // Starts with the country code of Brazil, which the user can type on from or replace.
  const [phone, setPhone] = useState('+55');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const { loading, run } = useSingleRequest();
  const canRequest = hasPhoneDigits(phone);
  // Lengths only; whether the code is the right one is known once the reset request answers.
  const canReset = code.length >= MIN_CODE_DIGITS && newPassword.length >= MIN_PASSWORD_LENGTH;

  const onRequest = () => {
    if (!canRequest) return;
    void run(async () => {
      try {
        await requestReset(phone.trim());
        // Runs after the await, so a failed request keeps the user on the phone stage.
        setStage('reset');
        toast.success(t('auth.codeSent'));
      } catch (error) {
        toast.error(messageForError(error, t));
      }
    });
  };

  // The layout leaves for the wallet once the reset has signed the user in.
  const onReset = () => {
    if (!canReset) return;
    void run(async () => {
      try {
        // The phone is trimmed just as in the first request, so both name the same number. The
        // password goes as typed, since spaces may belong to it.
        await resetPassword(phone.trim(), code.trim(), newPassword);
      } catch (error) {
        toast.error(messageForError(error, t));
      }
    });
  };

  if (stage === 'request') {
    return (
      <Screen
        scroll
        footer={
          <Button
            title={t('auth.sendCode')}
            onPress={onRequest}
            disabled={!canRequest}
            loading={loading}
          />
        }
      >
        <AuthHeader title={t('auth.forgot')} subtitle={t('auth.forgotSubtitle')} />
        <Input
          label={t('auth.phoneLabel')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          placeholder={PHONE_PLACEHOLDER}
        />
      </Screen>
    );
  }

  return (
    <Screen
      scroll
      footer={
        <Button
          title={t('auth.resetPassword')}
          onPress={onReset}
          disabled={!canReset}
          loading={loading}
        />
      }
    >
      <AuthHeader
        title={t('auth.resetTitle')}
        subtitle={t('auth.codeSubtitle', { phone: phone.trim() })}
      />
      <View style={{ gap: theme.spacing(4) }}>
        <Input
          label={t('auth.codeLabel')}
          value={code}
          onChangeText={(text: string) => setCode(codeDigits(text))}
          {...CODE_FIELD}
        />
        <Input
          label={t('auth.newPassword')}
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
          placeholder={t('auth.passwordHint')}
        />
      </View>
    </Screen>
  );
}
