/*
 * Looks up one transaction of the activity list by the id in the route and shows it as a receipt
 * that can be shared as text. The body follows a fixed order: the row if there is one, otherwise
 * the reason the list gave no answer, otherwise a not-found note. A transaction that the list does
 * not hold therefore ends in that note, even with a correct id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Fragment } from 'react';
import { View } from 'react-native';

import { noAnswer } from '@/data';
import { useListedTransaction } from '@/data/receipts';
import { useI18n } from '@/i18n';
import { Button, Card, Divider, EmptyState, Screen, Skeleton, Text, useTheme } from '@/ui';

import { NoAnswerPanel } from './NoAnswerView';
import { paramText } from './authForm';
import { receiptLines, receiptText } from './receipt/receiptLines';
import { TxBadge, txAmount, txGlyph, txTitle } from './txPresentation';
import { useShareOrCopy } from './useShareOrCopy';

/**
 * Turns the tone from txAmount into a colour name for Text; a new tone needs an entry here.
 */
const AMOUNT_COLOR = { default: 'text', success: 'success', danger: 'danger' } as const;

/** One transaction of the activity list, as a receipt the customer can share. */
export function ReceiptScreen() {
  const { t } = useI18n();
  const theme = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  // A route without an id searches for '' instead of undefined.
  const uid = paramText(params.id) ?? '';
  const { list, row } = useListedTransaction(uid);
  const shareOrCopy = useShareOrCopy();

  // opened with nothing before it, the list is put in its place
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(app)/activity'));

  const share = () => {
    // The button is shown only with a row; this check is what lets the compiler accept row below.
    if (row === null) return;
    void shareOrCopy(receiptText(row, t), {
      copiedInstead: t('receipt.copiedInstead'),
      failed: t('common.error'),
    });
  };

  // Asked only when there is no row, so a receipt already on screen is not replaced when a later
  // fetch of the list fails. Null without a row means the list did answer but lacks this
  // transaction.
  const missing = row === null ? noAnswer(list) : null;
  let body;
  if (row !== null) {
    const amount = txAmount(row);
    // The labels serve as React keys below, so they have to differ within one receipt.
    const lines = receiptLines(row, t);
    body = (
      <>
        <Card elevated style={{ alignItems: 'center', gap: theme.spacing(2) }}>
          <TxBadge glyph={txGlyph(row.type)} />
          <Text weight="medium" center>
            {txTitle(row, t)}
          </Text>
          <Text variant="heading" color={AMOUNT_COLOR[amount.tone]} center>
            {amount.text}
          </Text>
        </Card>
        <Card testID="receipt-lines">
          {lines.map((line, index) => (
            <Fragment key={line.label}>
              {index > 0 && <Divider spacing={2.5} />}
              <Text variant="caption" color="textMuted">
                {line.label}
              </Text>
              <Text weight="semibold" selectable>
                {line.value}
              </Text>
            </Fragment>
          ))}
        </Card>
      </>
    );
  } else if (missing === 'loading') {
    // Two blocks, for the amount card and the taller card of lines, so the layout moves little
    // when the row arrives.
    body = (
      <View style={{ gap: theme.spacing(3) }} testID="receipt-loading">
        <Skeleton height={120} />
        <Skeleton height={240} />
      </View>
    );
  } else if (missing !== null) {
    body = (
      <Card>
        <NoAnswerPanel reason={missing} />
      </Card>
    );
  } else {
    body = (
      <Card>
        <EmptyState
          title={t('receipt.notFound')}
          icon={<Ionicons name="receipt-outline" size={28} color={theme.colors.primary} />}
        />
      </Card>
    );
  }

  return (
    <Screen
      scroll
      footer={
        row !== null ? (
          <Button
            title={t('receipt.share')}
            left={<Ionicons name="share-outline" size={18} color={theme.colors.onPrimary} />}
            onPress={share}
          />
        ) : undefined
      }
    >
      <View style={{ gap: theme.spacing(4) }}>
        <Text variant="title">{t('receipt.title')}</Text>
        {body}
        <Button title={t('common.back')} variant="ghost" onPress={back} />
      </View>
    </Screen>
  );
}
