import { View } from 'react-native';

import { LOCALE_LABEL, LOCALES, useI18n } from '@/i18n';
import { useTheme, useToast } from '@/ui';
import { Pill } from '@/ui/Pill';

/**
 * The three languages as small pills, for the screens a customer meets before signing in; the
 * choice is kept for the next start like the profile's.
 */
export function LanguageChoice() {
  const theme = useTheme();
  const toast = useToast();
  const { t, locale, setLocale } = useI18n();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={t('profile.language')}
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        gap: theme.spacing(1.5),
      }}
    >
      {LOCALES.map((code) => (
        <Pill
          key={code}
          label={LOCALE_LABEL[code]}
          accessibilityRole="radio"
          selected={code === locale}
          onPress={() => setLocale(code).catch(() => toast.error(t('common.error')))}
          style={{ paddingHorizontal: theme.spacing(3) }}
        />
      ))}
    </View>
  );
}
