import { useI18n } from '@/i18n';

import { PendingScreen } from './shell/PendingScreen';

export function TopupScreen() {
  const { t } = useI18n();
  return <PendingScreen title={t('topup.title')} />;
}
