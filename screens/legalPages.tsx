import { Linking } from 'react-native';

import { ACCOUNT_DELETION_URL, PRIVACY_URL } from '@/api';
import { useI18n } from '@/i18n';
import { Text, TextButton, useTheme } from '@/ui';

// The two pages the store listing also links to, opened in the browser: they are the backend's,
// so they say the same inside the app and out of it.
export const openPrivacyPolicy = () => Linking.openURL(PRIVACY_URL);
export const openDeletionPage = () => Linking.openURL(ACCOUNT_DELETION_URL);

/** What signing up agrees to, with the way to read it. */
export function ConsentLine() {
  const { t } = useI18n();
  const theme = useTheme();
  return (
    <>
      <Text variant="caption" color="textMuted" style={{ marginTop: theme.spacing(1) }}>
        {t('account.consent')}
      </Text>
      <TextButton
        label={t('account.privacy')}
        accessibilityRole="link"
        variant="caption"
        onPress={() => void openPrivacyPolicy().catch(() => undefined)}
      />
    </>
  );
}
