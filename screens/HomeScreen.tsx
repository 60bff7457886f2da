import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { FEATURE_AIRTIME, FEATURE_USDT, NO_AMOUNT, moneyParts, moneyText } from '@/api';
import type { Transaction, Wallet } from '@/api';
import { noAnswer, useCashoutPending, useTransactions } from '@/data';
import type { Customer } from '@/data/customer';
import { useCustomer } from '@/data/customer';
import { pluralKey, useI18n } from '@/i18n';
import {
  Balance,
  BrandPanel,
  Card,
  Chip,
  EmptyState,
  GlyphBadge,
  Logo,
  MIN_TOUCH,
  Row,
  Screen,
  Skeleton,
  Text,
  TextButton,
  useTheme,
  useToast,
} from '@/ui';

import { NoAnswerLine, NoAnswerPanel } from './NoAnswerView';
import type { Glyph } from './txPresentation';
import { TxRow, txDate, txKey } from './txPresentation';

const RECENT_COUNT = 4;
const REFRESH_DISC = 40;

type QuickAction = {
  key: 'send' | 'deposit' | 'receive' | 'topup' | 'usdt';
  glyph: Glyph;
  route?: Href;
  shown: boolean;
};

const QUICK_ACTIONS = (
  [
    { key: 'send', glyph: 'arrow-up', route: '/(app)/send', shown: true },
    { key: 'deposit', glyph: 'add-circle-outline', route: '/(app)/deposit', shown: true },
    { key: 'receive', glyph: 'arrow-down', route: '/(app)/receive', shown: true },
    {
      key: 'topup',
      glyph: 'phone-portrait-outline',
      route: '/(app)/topup',
      shown: FEATURE_AIRTIME,
    },
    // USDT has its own tab; the action only tells the user so.
    { key: 'usdt', glyph: 'logo-bitcoin', shown: FEATURE_USDT },
  ] satisfies QuickAction[]
).filter((action) => action.shown);

type WalletView = {
  homeCurrency: string;
  main: Wallet;
  others: Wallet[];
  kycLevel: number | null;
};

/** What the balance card shows; a customer without a wallet in the home currency has zero there. */
function walletView({ homeCurrency, wallets, kyc }: Customer): WalletView {
  const main = wallets.find((w) => w.currency === homeCurrency) ?? {
    currency: homeCurrency,
    balanceMinor: '0',
  };
  return {
    homeCurrency,
    main,
    others: wallets.filter((w) => w.currency !== homeCurrency),
    kycLevel: kyc?.level ?? null,
  };
}

function asList<T>(data: T[] | undefined): T[] {
  return Array.isArray(data) ? data : [];
}

export function HomeTxItem({ row, last }: { row: Transaction; last: boolean }) {
  return <TxRow row={row} subtitle={txDate(row)} last={last} />;
}

/**
 * False for Home's first frame, true from the next: the header and the balance are drawn and
 * shown first, and the banner, the actions and the recent list a frame later.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // from the frame's own callback, so the task that draws the rest runs after it is shown
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}

export function HomeScreen() {
  const theme = useTheme();
  const { t, locale } = useI18n();
  const toast = useToast();
  const router = useRouter();
  const customer = useCustomer();
  const me = customer.profile;
  const transactions = useTransactions();
  const pending = useCashoutPending();
  const rest = useAfterFirstFrame();

  const view = walletView(customer);
  const profileMissing = customer.missing;
  const recent = asList(transactions.data).slice(0, RECENT_COUNT);
  const recentMissing = noAnswer(transactions);
  const pendingCount = asList(pending.data).length;
  const refreshing = me.isFetching || transactions.isFetching;

  const refreshAll = async () => {
    try {
      await Promise.all([
        me.refetch({ throwOnError: true }),
        transactions.refetch({ throwOnError: true }),
      ]);
      toast.success(t('home.refreshed'));
    } catch {
      // A failed refresh keeps what the cache holds and says nothing.
    }
  };

  const mainParts = moneyParts(view.main.balanceMinor, view.homeCurrency);

  return (
    <Screen scroll>
      <Row style={{ justifyContent: 'space-between', marginBottom: theme.spacing(5) }}>
        <View>
          <Text variant="label" color="textMuted">
            {t('home.greeting')}
          </Text>
          <Logo size={24} />
        </View>
        <Row>
          {view.kycLevel !== null && (
            <Chip
              label={`${t('profile.kyc')} · ${t('profile.level')} ${view.kycLevel}`}
              tone={view.kycLevel >= 2 ? 'success' : 'warning'}
            />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('deposit.refresh')}
            testID="home-refresh"
            onPress={refreshAll}
            // the 40-unit disc sits in a full-size touch box, which overflows the header by as
            // much as it outgrows the disc, so the header keeps its lines
            style={{
              width: MIN_TOUCH,
              height: MIN_TOUCH,
              margin: (REFRESH_DISC - MIN_TOUCH) / 2,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <View
              style={{
                width: REFRESH_DISC,
                height: REFRESH_DISC,
                borderRadius: REFRESH_DISC / 2,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: theme.colors.card,
                borderWidth: 1,
                borderColor: theme.colors.border,
              }}
            >
              <Ionicons
                name="refresh"
                size={20}
                color={refreshing ? theme.colors.primary : theme.colors.textMuted}
              />
            </View>
          </Pressable>
        </Row>
      </Row>

      <BrandPanel testID="balance-card">
        {profileMissing === 'loading' ? (
          <View style={{ gap: theme.spacing(2) }} testID="balance-loading">
            <Skeleton width={120} height={14} />
            <Skeleton width={200} height={36} />
          </View>
        ) : profileMissing ? (
          <NoAnswerLine reason={profileMissing} color="onBrand" />
        ) : (
          <>
            <Balance
              onBrand
              label={t('home.totalBalance')}
              code={view.homeCurrency}
              symbol={mainParts?.symbol ?? ''}
              integer={
                mainParts ? `${mainParts.negative ? '-' : ''}${mainParts.integer}` : NO_AMOUNT
              }
              fraction={mainParts?.fraction ?? ''}
            />
            {view.others.length > 0 && (
              <Row style={{ flexWrap: 'wrap' }}>
                {view.others.map((wallet, index) => (
                  <Chip
                    key={`${wallet.currency ?? ''}:${index}`}
                    tone="info"
                    onBrand
                    label={walletChipText(wallet)}
                  />
                ))}
              </Row>
            )}
          </>
        )}
      </BrandPanel>

      {rest && pendingCount > 0 && (
        <Card
          onPress={() => router.push('/(app)/cashout')}
          style={{ marginTop: theme.spacing(4), backgroundColor: theme.colors.primarySoft }}
        >
          <Row gap={3}>
            <Ionicons name="shield-half-outline" size={24} color={theme.colors.primary} />
            <View style={{ flex: 1 }}>
              <Text weight="bold">{t('cashout.bannerTitle')}</Text>
              <Text variant="caption" color="textMuted">
                {t(pluralKey(locale, 'cashout.bannerCount', pendingCount), { count: pendingCount })}
              </Text>
            </View>
            <Ionicons name="chevron-forward" size={20} color={theme.colors.textMuted} />
          </Row>
        </Card>
      )}

      {rest && (
        <>
          <Row gap={3} style={{ marginTop: theme.spacing(4) }}>
            {QUICK_ACTIONS.map((action) => (
              <Card
                key={action.key}
                style={{ flex: 1, alignItems: 'center', gap: theme.spacing(2) }}
                onPress={() =>
                  action.route ? router.push(action.route) : toast.show(t('home.usdt'))
                }
              >
                <GlyphBadge glyph={action.glyph} />
                <Text variant="caption" weight="semibold" center>
                  {t(`home.${action.key}`)}
                </Text>
              </Card>
            ))}
          </Row>

          <Row
            style={{
              justifyContent: 'space-between',
              marginTop: theme.spacing(6),
              marginBottom: theme.spacing(2),
            }}
          >
            <Text variant="subheading">{t('home.recent')}</Text>
            <TextButton
              label={t('home.seeAll')}
              accessibilityRole="link"
              variant="label"
              weight="medium"
              onPress={() => router.push('/(app)/activity')}
              // the touch box reaches past the line of the header, which keeps its height
              style={{ marginVertical: -theme.spacing(3) }}
            />
          </Row>

          <Card padded={recent.length === 0}>
            {recent.length > 0 ? (
              <View style={{ paddingHorizontal: theme.spacing(4) }}>
                {recent.map((row, index) => (
                  <HomeTxItem
                    key={txKey(row, index)}
                    row={row}
                    last={index === recent.length - 1}
                  />
                ))}
              </View>
            ) : recentMissing === 'loading' ? (
              <Text color="textMuted" center>
                {t('common.loading')}
              </Text>
            ) : recentMissing ? (
              <NoAnswerPanel reason={recentMissing} />
            ) : (
              <EmptyState
                title={t('home.empty')}
                icon={<Ionicons name="receipt-outline" size={28} color={theme.colors.primary} />}
              />
            )}
          </Card>
        </>
      )}
    </Screen>
  );
}

/** "₮ 25,50 USDT". */
function walletChipText(wallet: Wallet): string {
  return `${moneyText(wallet.balanceMinor, wallet.currency)} ${wallet.currency ?? ''}`.trim();
}
