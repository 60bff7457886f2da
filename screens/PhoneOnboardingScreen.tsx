import { useRouter } from 'expo-router';

import { useI18n } from '@/i18n';
import { Button } from '@/ui';

import { OnboardingFrame } from './OnboardingScreen';

export type OnboardingScreenProps = {
  title?: string;
  subtitle?: string;
  /** False leaves only the sign-in button (for accounts that are created elsewhere). */
  allowSignUp?: boolean;
  note?: string;
};

/** Entry screen of the code flow; no route shows it, callers set its texts. */
export function OnboardingScreen({
  title,
  subtitle,
  allowSignUp = true,
  note,
}: OnboardingScreenProps) {
  const { t } = useI18n();
  const router = useRouter();
  const openPhone = (mode: 'login' | 'register') =>
    router.push({ pathname: '/(auth)/phone', params: { mode } });

  return (
    <OnboardingFrame
      title={title ?? t('onboarding.title')}
      subtitle={subtitle ?? t('onboarding.subtitle')}
      note={note}
    >
      {allowSignUp ? (
        <>
          <Button title={t('onboarding.getStarted')} onPress={() => openPhone('register')} />
          <Button
            title={t('onboarding.haveAccount')}
            variant="ghost"
            onPress={() => openPhone('login')}
          />
        </>
      ) : (
        <Button title={t('auth.signIn')} onPress={() => openPhone('login')} />
      )}
    </OnboardingFrame>
  );
}
