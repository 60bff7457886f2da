import { Linking } from 'react-native';

import { ACCOUNT_DELETION_URL, PRIVACY_URL } from '@/api';
import type { Locale } from '@/i18n';
import { useI18n } from '@/i18n';
import { Text, TextButton, useTheme } from '@/ui';

// The two pages the store listing also links to, opened in the browser in the app's language:
// they are the backend's, so they say the same inside the app and out of it.
export const pageIn = (url: string, locale: Locale) =>
  `${url}${url.includes('?') ? '&' : '?'}lang=${locale}`;
export const openPrivacyPolicy = (locale: Locale) => Linking.openURL(pageIn(PRIVACY_URL, locale));
export const openDeletionPage = (locale: Locale) =>
  Linking.openURL(pageIn(ACCOUNT_DELETION_URL, locale));

/** What signing up agrees to, with the way to read it. */
export function ConsentLine() {
  const { t, locale } = useI18n();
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
        onPress={() => void openPrivacyPolicy(locale).catch(() => undefined)}
      />
    </>
  );
}
