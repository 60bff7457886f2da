/*
 * Shows the signed-in user and lets them change language and theme, open verification, referral
 * and the privacy policy, log out or delete the account. Name and phone come from the session and
 * the KYC level from the customer profile, so the header still works when that profile is absent.
 * Deletion starts from a confirmation sheet and, once the backend accepts it, ends in the same
 * sign-out as the log-out button. If the backend has no deletion endpoint, a web page is opened
 * instead and the session is kept.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { ApiError, messageForError } from '@/api';

import { useDeleteAccount } from '@/data';
import { useCustomer } from '@/data/customer';
import { LOCALE_LABEL, LOCALES, useI18n } from '@/i18n';
import { useAuthStore, useSession } from '@/session';
import type { Glyph, ThemePreference } from '@/ui';
import {
  Button,
  Card,
  Chip,
  Divider,
  GlyphBadge,
  ListItem,
  Row,
  Screen,
  Text,
  useTheme,
  useToast,
  useThemePreference,
} from '@/ui';
import { Avatar } from '@/ui/Avatar';
import { ConfirmSheet } from '@/ui/ConfirmSheet';
import { Pill } from '@/ui/Pill';
import { openDeletionPage, openPrivacyPolicy } from './legalPages';
import { useSingleRequest } from './useSingleRequest';

/**
 * The array order is the order on screen. "as const" keeps the literal values, which the
 * translation keys are built from (theme.light, theme.dark, theme.system), and "satisfies" still
 * rejects an unknown preference or glyph when compiling.
 */
const THEME_OPTIONS = [
  { preference: 'light', glyph: 'sunny-outline' },
  { preference: 'dark', glyph: 'moon-outline' },
  { preference: 'system', glyph: 'phone-portrait-outline' },
] as const satisfies readonly { preference: ThemePreference; glyph: Glyph }[];

export function ProfileScreen() {
  const theme = useTheme();
  const router = useRouter();
  // setLocale returns a promise; the language pills turn its rejection into an error toast, so a
  // failed switch does not pass silently.
  const { t, locale, setLocale } = useI18n();
  const { preference, setPreference } = useThemePreference();
  const { user } = useSession();
  const customer = useCustomer();
  const toast = useToast();
  // One runner serves both the log-out button and the sign-out after a deletion, so the two share
  // the same guard.
  const { run } = useSingleRequest();

  // Missing values become '' so that || can fall through them: without a name the heading and
  // avatar use the phone, and without either the heading is a dash. The muted line needs both, or
  // the phone would appear twice. The deletion sheet joins the two and drops whichever is empty.
  const name = user?.name ?? '';
  const phone = user?.phone ?? '';
  // none without a customer profile or a KYC record
  const level = customer.kyc?.level ?? null;

  // Reads the store at the moment of the tap, so the screen takes the action without subscribing
  // to the auth state.
  const signOut = async () => {
    // one logout call even when the button is tapped twice
    await run(() => useAuthStore.getState().signOut());
  };

  const deletion = useDeleteAccount();
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  // Closes the sheet before sending. From then on progress shows as the loading state of the
  // delete button, and the outcome as a toast.
  const deleteAccount = () => {
    setConfirmingDeletion(false);
    // The request takes no variables; undefined only holds the first place so that the callbacks
    // can follow.
    deletion.mutate(undefined, {
      onSuccess: () => {
        // the backend has ended every session; this device forgets its own, then says so on
        // the screen it lands on (signing out clears the toasts of the screen it leaves)
        void run(async () => {
          await useAuthStore.getState().signOut();
          toast.success(t('account.deleted'));
        });
      },
      onError: (error) => {
        // a backend without the endpoint: the web page takes the request instead
        if (error instanceof ApiError && error.status === 404) {
          // Said before the page opens, since the user may be leaving the app. The account still
          // exists, so there is no sign-out here. If the page cannot be opened, an error toast
          // follows.
          toast.show(t('account.deleteOnWeb'), 'info');
          void openDeletionPage(locale).catch(() => toast.error(messageForError(error, t)));
          // Without this return the 404 itself would also be reported as an error.
          return;
        }
        // Any other failure keeps the session and gives its reason; a 409 saying the wallet still
        // holds money, for example, is shown with that message.
        toast.error(messageForError(error, t));
      },
    });
  };

  const badge = (glyph: Glyph) => <GlyphBadge glyph={glyph} size={36} />;
  // One element shared by the two rows that lead to another screen. The privacy row has its own
  // icon because it opens a page through openPrivacyPolicy rather than a route.
  const chevron = <Ionicons name="chevron-forward" size={18} color={theme.colors.textMuted} />;

  // A null level is treated in two ways below: the header leaves the chip out, while the
  // verification row falls back to 0. With a level, the chip is a warning up to 1 and a success
  // from 2 on.
  return (
    <Screen scroll>
      <Row gap={3} style={{ marginBottom: theme.spacing(5) }}>
        <Avatar name={name || phone} size={56} />
        <View style={{ flex: 1 }}>
          <Text variant="heading">{name || phone || '—'}</Text>
          {name !== '' && phone !== '' && <Text color="textMuted">{phone}</Text>}
          <Text variant="caption" color="textMuted">
            {user?.externalId ?? ''}
          </Text>
        </View>
        {level !== null && (
          <Chip
            label={`${t('profile.level')} ${level}`}
            tone={level >= 2 ? 'success' : 'warning'}
          />
        )}
      </Row>

      <Card style={{ gap: theme.spacing(3) }}>
        <Text variant="label" color="textMuted">
          {t('profile.language')}
        </Text>
        <Row style={{ flexWrap: 'wrap' }}>
          {LOCALES.map((code) => (
            <Pill
              key={code}
              label={LOCALE_LABEL[code]}
              selected={code === locale}
              onPress={() => setLocale(code).catch(() => toast.error(t('common.error')))}
            />
          ))}
        </Row>
      </Card>

      <Card
        padded={false}
        style={{ marginTop: theme.spacing(4), paddingHorizontal: theme.spacing(4) }}
      >
        <ListItem
          title={t('profile.kyc')}
          subtitle={`${t('profile.level')} ${level ?? 0}`}
          left={badge('shield-checkmark-outline')}
          right={chevron}
          onPress={() => router.push('/(app)/kyc')}
        />
        <ListItem
          title={t('referral.title')}
          subtitle={t('referral.yourCode')}
          left={badge('gift-outline')}
          right={chevron}
          onPress={() => router.push('/(app)/referral')}
        />
        <ListItem
          title={t('account.privacy')}
          left={badge('document-text-outline')}
          right={<Ionicons name="open-outline" size={18} color={theme.colors.textMuted} />}
          divider={false}
          onPress={() => void openPrivacyPolicy(locale).catch(() => toast.error(t('common.error')))}
        />
      </Card>

      <Card style={{ marginTop: theme.spacing(4), gap: theme.spacing(3) }}>
        <Text variant="label" color="textMuted">
          {t('profile.theme')}
        </Text>
        <Row gap={2}>
          {THEME_OPTIONS.map((option) => {
            // Compares the chosen preference, not the resulting look: with "system" chosen on a
            // dark device, the system option is marked and the dark one is not.
            const selected = option.preference === preference;
            // The icon needs an actual colour value, whereas Text takes the name of a theme
            // colour, so the label below repeats the choice with names.
            const tint = selected ? theme.colors.primary : theme.colors.textMuted;
            return (
              <Pressable
                key={option.preference}
                testID={`theme-${option.preference}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => setPreference(option.preference)}
                style={{
                  flex: 1,
                  alignItems: 'center',
                  gap: theme.spacing(1.5),
                  paddingVertical: theme.spacing(3),
                  borderRadius: theme.radius.md,
                  borderWidth: 1,
                  borderColor: selected ? theme.colors.primary : theme.colors.border,
                  backgroundColor: selected ? theme.colors.primarySoft : theme.colors.surface,
                }}
              >
                <Ionicons name={option.glyph} size={22} color={tint} />
                <Text variant="caption" weight="semibold" color={selected ? 'primary' : 'text'}>
                  {t(`theme.${option.preference}`)}
                </Text>
              </Pressable>
            );
          })}
        </Row>
      </Card>

      <Divider spacing={5} />
      <Button title={t('profile.logout')} variant="danger" onPress={signOut} />
      <Button
        title={t('account.delete')}
        variant="ghost"
        loading={deletion.isPending}
        onPress={() => setConfirmingDeletion(true)}
        style={{ marginTop: theme.spacing(3) }}
      />
      <ConfirmSheet
        visible={confirmingDeletion}
        title={t('account.deleteTitle')}
        lines={[
          {
            label: t('account.deleteAccount'),
            value: [name, phone].filter(Boolean).join(' · ') || '—',
          },
        ]}
        note={t('account.deleteNote')}
        confirmTitle={t('account.deleteConfirm')}
        confirmVariant="danger"
        cancelTitle={t('common.cancel')}
        onConfirm={deleteAccount}
        onCancel={() => setConfirmingDeletion(false)}
      />
    </Screen>
  );
}
