import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { messageForError } from '@/api';
import { useI18n } from '@/i18n';
import { useAuthStore } from '@/session';
import { Button, Screen, useToast } from '@/ui';
import { Input } from '@/ui/Input';

import { AuthHeader, PHONE_PLACEHOLDER, hasPhoneDigits, paramText } from './authForm';
import { useSingleRequest } from './useSingleRequest';

export type PhoneScreenProps = { forceMode?: 'login' | 'register' };

/** First step of the code flow: the phone number that receives the code. */
export function PhoneScreen({ forceMode }: PhoneScreenProps) {
  const { t } = useI18n();
  const toast = useToast();
  const router = useRouter();
  const params = useLocalSearchParams<{ mode?: string }>();
  const startOtp = useAuthStore((s) => s.startOtp);
  const mode = forceMode ?? paramText(params.mode);
  const [phone, setPhone] = useState('+55');
  const { loading, run } = useSingleRequest();
  const ready = hasPhoneDigits(phone);

  const submit = () => {
    if (!ready) return;
    void run(async () => {
      // Sent as typed: the backend owns normalisation.
      const trimmed = phone.trim();
      try {
        await startOtp(trimmed, { register: mode !== 'login' });
        router.push({
          pathname: '/(auth)/otp',
          params: { phone: trimmed, mode: mode || 'register' },
        });
      } catch (error) {
        toast.error(messageForError(error, t));
      }
    });
  };

  return (
    <Screen
      footer={
        <Button title={t('auth.sendCode')} onPress={submit} disabled={!ready} loading={loading} />
      }
    >
      <AuthHeader title={t('auth.phoneTitle')} subtitle={t('auth.phoneSubtitle')} />
      <Input
        label={t('auth.phoneLabel')}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoFocus
        placeholder={PHONE_PLACEHOLDER}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
    </Screen>
  );
}
