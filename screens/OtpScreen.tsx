import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { messageForError } from '@/api';
import { useI18n } from '@/i18n';
import { useAuthStore } from '@/session';
import { Button, Screen, useTheme, useToast } from '@/ui';
import { Input } from '@/ui/Input';

import { AuthHeader, CODE_FIELD, MIN_CODE_DIGITS, codeDigits, paramText } from './authForm';
import { useSingleRequest } from './useSingleRequest';
import { useSystemBack } from './useSystemBack';

/** Second step of the code flow and of sign-up: the code that signs the user in. */
export function OtpScreen() {
  const { t } = useI18n();
  const theme = useTheme();
  const toast = useToast();
  const router = useRouter();
  const params = useLocalSearchParams<{ phone?: string; mode?: string }>();
  const verify = useAuthStore((s) => s.verify);
  const startOtp = useAuthStore((s) => s.startOtp);
  const phone = paramText(params.phone) ?? '';
  const mode = paramText(params.mode);
  const [code, setCode] = useState('');
  const { loading, run } = useSingleRequest();
  const ready = code.length >= MIN_CODE_DIGITS;

  // Android's back button returns to the step that asked for the code. Opened with nothing
  // before it (a link), the press would close the app: the step is put in its place instead.
  const backToNumber = useCallback(() => {
    if (router.canGoBack()) router.back();
    else if (mode === 'verify') router.replace('/(auth)/signup');
    else router.replace({ pathname: '/(auth)/phone', params: { mode: mode || 'register' } });
  }, [router, mode]);
  useSystemBack(backToNumber);

  // On success the session turns authenticated and the sign-in stack leaves by itself.
  const submit = () => {
    if (!ready) return;
    void run(async () => {
      try {
        await verify(phone, code.trim());
      } catch (error) {
        toast.error(messageForError(error, t));
      }
    });
  };

  // No guard or cooldown: the backend's rate limit is the only brake.
  const resend = async () => {
    try {
      await startOtp(phone, { register: mode !== 'login' });
      toast.success(t('auth.resend'));
    } catch (error) {
      toast.error(messageForError(error, t));
    }
  };

  return (
    <Screen
      footer={
        <Button title={t('auth.verify')} onPress={submit} disabled={!ready} loading={loading} />
      }
    >
      <AuthHeader title={t('auth.codeTitle')} subtitle={t('auth.codeSubtitle', { phone })} />
      <View style={{ gap: theme.spacing(3) }}>
        <Input
          label={t('auth.codeLabel')}
          value={code}
          onChangeText={(text: string) => setCode(codeDigits(text))}
          {...CODE_FIELD}
          autoFocus
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <Button title={t('auth.resend')} variant="ghost" onPress={() => void resend()} />
      </View>
    </Screen>
  );
}
