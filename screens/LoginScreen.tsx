import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { messageForError } from '@/api';
import { useI18n } from '@/i18n';
import { useAuthStore } from '@/session';
import { Button, Screen, useTheme, useToast } from '@/ui';
import { Input } from '@/ui/Input';

import { AuthHeader } from './authForm';
import { LanguageChoice } from './LanguageChoice';
import { useSingleRequest } from './useSingleRequest';

const MIN_HANDLE_LENGTH = 3;

/** Password sign-in with an e-mail address or a phone number. */
export function LoginScreen() {
  const { t } = useI18n();
  const theme = useTheme();
  const toast = useToast();
  const router = useRouter();
  const loginPassword = useAuthStore((s) => s.loginPassword);
  const [handle, setHandle] = useState('');
  const [password, setPassword] = useState('');
  const { loading, run } = useSingleRequest();
  const ready = handle.trim().length >= MIN_HANDLE_LENGTH && password.length >= 1;

  // The store trims the handle; the password goes as typed. The layout leaves on success.
  const submit = () => {
    if (!ready) return;
    void run(async () => {
      try {
        await loginPassword(handle, password);
      } catch (error) {
        toast.error(messageForError(error, t));
      }
    });
  };

  return (
    <Screen
      scroll
      footer={
        <Button title={t('auth.signIn')} onPress={submit} disabled={!ready} loading={loading} />
      }
    >
      <View style={{ marginBottom: theme.spacing(4) }}>
        <LanguageChoice />
      </View>
      <AuthHeader title={t('auth.loginTitle')} subtitle={t('auth.loginSubtitle')} />
      <View style={{ gap: theme.spacing(4) }}>
        <Input
          label={t('auth.handle')}
          value={handle}
          onChangeText={setHandle}
          keyboardType="email-address"
          autoCapitalize="none"
          placeholder={t('auth.handlePlaceholder')}
        />
        <Input
          label={t('auth.password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          placeholder="••••••••"
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <Button
          title={t('auth.forgot')}
          variant="ghost"
          onPress={() => router.push('/(auth)/reset')}
        />
        <Button
          title={t('auth.codeSignIn')}
          variant="ghost"
          onPress={() => router.push({ pathname: '/(auth)/phone', params: { mode: 'login' } })}
        />
        <Button
          title={t('auth.createAccount')}
          variant="secondary"
          onPress={() => router.replace('/(auth)/signup')}
        />
      </View>
    </Screen>
  );
}
