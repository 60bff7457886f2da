import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useI18n } from '@/i18n';
import { Button, Logo, Screen, Text, useTheme } from '@/ui';

import { LanguageChoice } from './LanguageChoice';

type FrameProps = {
  title: string;
  subtitle: string;
  note?: string;
  /** Above the logo, at the top (the language choice). */
  top?: ReactNode;
  /** The buttons at the bottom. */
  children: ReactNode;
};

/** The brand-coloured entry screen that both sign-in flows open with. */
export function OnboardingFrame({ title, subtitle, note, top, children }: FrameProps) {
  const theme = useTheme();
  return (
    <Screen
      background="brand"
      footer={
        <View style={{ gap: theme.spacing(3) }}>
          {note ? (
            <Text color="onBrand" style={{ opacity: 0.8 }}>
              {note}
            </Text>
          ) : null}
          {children}
        </View>
      }
    >
      {top}
      <View style={{ flex: 1, justifyContent: 'center', gap: theme.spacing(4) }}>
        <Logo size={36} onBrand />
        <View style={{ gap: theme.spacing(2) }}>
          <Text variant="title" color="onBrand">
            {title}
          </Text>
          <Text color="onBrand" style={{ opacity: 0.8 }}>
            {subtitle}
          </Text>
        </View>
      </View>
    </Screen>
  );
}

/** Landing screen of a signed-out user: create an account or sign in with a password. */
export function OnboardingScreen() {
  const { t } = useI18n();
  const router = useRouter();
  return (
    <OnboardingFrame
      title={t('onboarding.title')}
      subtitle={t('onboarding.subtitle')}
      top={<LanguageChoice />}
    >
      <Button title={t('auth.createAccount')} onPress={() => router.push('/(auth)/signup')} />
      <Button
        title={t('onboarding.haveAccount')}
        variant="ghost"
        onBrand
        onPress={() => router.push('/(auth)/login')}
      />
    </OnboardingFrame>
  );
}
