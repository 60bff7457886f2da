import { useI18n } from '@/i18n';

import { PendingScreen } from './shell/PendingScreen';

export function ReferralScreen() {
  const { t } = useI18n();
  return <PendingScreen title={t('referral.title')} />;
}
