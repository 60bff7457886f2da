import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { View } from 'react-native';

import type { Transaction } from '@/api';
import { noAnswer, useTransactions } from '@/data';
import { useI18n } from '@/i18n';
import type { Translate } from '@/i18n';
import { Card, EmptyState, Screen, Skeleton, Text, useTheme } from '@/ui';

import { NoAnswerPanel } from './NoAnswerView';
import { TxRow, railName, transferState, txDate, txKey } from './txPresentation';

const SEPARATOR = ' · ';

/** Transfers carry wallet, rail and state before the date; every other row only the date. */
export function historySubtitle(row: Transaction, t: Translate): string {
  if (row.type !== 'transfer') return txDate(row);
  return [
    row.recipientRef ?? '',
    railName(row.payoutRail),
    transferState(row.transferStatus, t),
    txDate(row),
  ]
    .filter((item) => item !== '')
    .join(SEPARATOR);
}

export function TxItem({ row, last }: { row: Transaction; last: boolean }) {
  const { t } = useI18n();
  const router = useRouter();
  const uid = row.transactionUid;
  // the receipt is read from this same list, by the row's id
  const open =
    uid !== undefined && uid !== ''
      ? () => router.push({ pathname: '/(app)/activity/[id]', params: { id: uid } })
      : undefined;
  return <TxRow row={row} subtitle={historySubtitle(row, t)} last={last} onPress={open} />;
}

export function HistoryScreen() {
  const theme = useTheme();
  const { t } = useI18n();
  const transactions = useTransactions();
  const rows = Array.isArray(transactions.data) ? transactions.data : [];
  const missing = noAnswer(transactions);

  return (
    <Screen scroll>
      <Text variant="title" style={{ marginBottom: theme.spacing(4) }}>
        {t('tabs.activity')}
      </Text>
      {missing === 'loading' ? (
        <View style={{ gap: theme.spacing(3) }} testID="activity-loading">
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} height={56} />
          ))}
        </View>
      ) : missing ? (
        <Card>
          <NoAnswerPanel reason={missing} />
        </Card>
      ) : rows.length > 0 ? (
        <Card padded={false}>
          <View style={{ paddingHorizontal: theme.spacing(4) }}>
            {rows.map((row, index) => (
              <TxItem key={txKey(row, index)} row={row} last={index === rows.length - 1} />
            ))}
          </View>
        </Card>
      ) : (
        <Card>
          <EmptyState
            title={t('home.empty')}
            icon={<Ionicons name="receipt-outline" size={28} color={theme.colors.primary} />}
          />
        </Card>
      )}
    </Screen>
  );
}
