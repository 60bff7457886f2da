/*
 * Takes a wallet address and a USDT amount, shows the fee and the net, and asks the backend for a
 * withdrawal; under the form it lists the withdrawals already requested. Balance, fee and list
 * arrive through separate queries, and amounts are compared as bigint minor units, with null for a
 * figure that is not known. Cancelling takes two steps: the button on a card opens a decision
 * about that row, and confirming it in the sheet runs the mutation. The answer is then handed to
 * the decided rows, which supply the cards with each withdrawal and its outcome.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { UsdtWithdrawal } from '@/api';
import type { NoAnswer } from '@/data';
import { NO_AMOUNT, exactMinor, messageForError, moneyTextTight, typedMinor } from '@/api';
import { noAnswer } from '@/data';
import { useCustomer } from '@/data/customer';
import { useDecidedRows } from '@/data/decidedRows';
import { useDecision } from '@/data/decision';
import {
  usdtKeys,
  useUsdtWithdraw,
  useUsdtWithdrawCancel,
  useUsdtWithdrawFee,
  useUsdtWithdrawals,
} from '@/data/usdt';
import { useI18n } from '@/i18n';
import { Button, Card, Divider, Row, Skeleton, Text, useTheme, useToast } from '@/ui';
import { ConfirmSheet } from '@/ui/ConfirmSheet';
import { Input } from '@/ui/Input';

import { DecidedOutcome } from '../../DecidedOutcome';
import { NoAnswerLine, NoAnswerPanel, isUnanswered } from '../../NoAnswerView';
import { useTouched } from '../../useTouched';
import { Line, WITHDRAWAL_STATUS, lookupStatus, UsdtAmountInput } from '../shared';

// The smallest address the screen lets through; the backend checks the rest.
const MIN_ADDRESS_LENGTH = 20;

/**
 * Null prints NO_AMOUNT in place of a figure, so the result of exactMinor can be passed straight
 * in; the unit follows in both cases.
 */
const usdt = (minor: bigint | null) =>
  `${minor === null ? NO_AMOUNT : moneyTextTight(minor, 'USDT')} USDT`;

/**
 * The key by which the decided rows, the decision and the cancel mutation tell withdrawals apart.
 * Records without an id share the empty string.
 */
const withdrawalId = (withdrawal: UsdtWithdrawal) => withdrawal.id ?? '';
// everything the confirmation names; one no longer pending can no longer be cancelled
const sameWithdrawal = (seen: UsdtWithdrawal, live: UsdtWithdrawal) =>
  seen.status === live.status &&
  seen.amountMinor === live.amountMinor &&
  seen.address === live.address &&
  seen.network === live.network;

/**
 * The hooks and the derived figures are worked out anew on each render, so what the customer may
 * send follows the latest balance and fee as well as the typing.
 */
export function WithdrawOffRamp() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const customer = useCustomer();
  const fee = useUsdtWithdrawFee();
  const withdrawals = useUsdtWithdrawals();
  const withdraw = useUsdtWithdraw();
  const cancel = useUsdtWithdrawCancel();
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');
  const fields = useTouched<'address'>();

  // What the screen shows and allows; the backend applies the real fee.
  // A balance not come yet or unreadable is unknown, not zero: nothing is checked against it and
  // nothing goes out. The fee counts as zero until it comes; an unreadable one is unknown.
  const balance = customer.balance('USDT');
  const feeMinor = exactMinor(fee.data?.feeMinor);
  // USDT is read here with six decimals: "12.5" becomes 12500000n. Text that cannot be read counts
  // as 0n, which hides the fee card and keeps the button disabled.
  const amountMinor = typedMinor(amount, 6) ?? 0n;
  // The fee comes out of the amount and is not added to it. With a fee of 1000000n, typing 10
  // gives 10000000n - 1000000n = 9000000n, while typing 0.5 gives 0n rather than a negative net.
  // An unknown fee makes the net unknown too.
  const net = feeMinor === null ? null : amountMinor > feeMinor ? amountMinor - feeMinor : 0n;
  const overBalance = balance !== null && amountMinor > balance;
  const addressComplete = address.trim().length >= MIN_ADDRESS_LENGTH;
  // an empty field is not wrong yet; one left too short is, and the button cannot say why
  const addressHint =
    fields.touched('address') && address.trim() !== '' && !addressComplete
      ? t('usdt.addressIncomplete')
      : undefined;
  // The amount must be strictly above the fee, since an equal one would leave nothing to receive.
  // It may equal the balance, because the fee is taken from within it: a balance of 10 USDT allows
  // a withdrawal of 10. The null checks also let the comparison with the fee work on a plain
  // bigint.
  const canSend =
    addressComplete &&
    balance !== null &&
    feeMinor !== null &&
    amountMinor > feeMinor &&
    !overBalance;

  // Repeats the condition behind the button's disabled state, so a call that arrives in any other
  // way sends nothing either.
  const send = () => {
    if (!canSend) return;
    // The amount goes out as the typed text, trimmed; the minor units above serve only the checks
    // and the figures on screen.
    withdraw.mutate(
      { address: address.trim(), amount: amount.trim() },
      {
        // The fields are emptied only on success, so a refused request keeps what was typed for
        // another try. Emptying them also turns canSend false, so the same withdrawal cannot be
        // repeated with one more press.
        onSuccess: () => {
          toast.success(t('usdt.withdrawRequested'));
          setAddress('');
          setAmount('');
        },
        onError: (error) => toast.error(messageForError(error, t)),
      },
    );
  };

  // Anything but an array, such as the undefined data before the first answer, becomes an empty
  // list, so the two hooks below can rely on rows.
  const list = Array.isArray(withdrawals.data) ? withdrawals.data : [];
  // The cards are drawn from decided.shown and not from list, because only the former carries the
  // outcome of a cancel the list does not reflect yet.
  const decided = useDecidedRows(usdtKeys.withdrawals, list, withdrawalId, withdrawals);
  // Gets the live list together with sameWithdrawal, so the row the customer chose can be held
  // against its current record; a mismatch surfaces as decision.stale in the sheet.
  const decision = useDecision<UsdtWithdrawal, 'cancel'>(list, withdrawalId, sameWithdrawal);
  // Undefined while nothing is chosen, which is also what keeps the confirm sheet hidden.
  const named = decision.chosen?.row;
  const namedAmount = named ? usdt(exactMinor(named.amountMinor)) : '';

  // Runs only from the sheet's confirmation. The index is the card's place in the shown rows,
  // carried along by the decision from the press that opened it.
  const cancelWithdrawal = (withdrawal: UsdtWithdrawal, index: number) =>
    cancel.mutate(withdrawalId(withdrawal), {
      onSuccess: () => {
        // The outcome is passed as a translation key; the card translates it when it draws, so it
        // follows the current language.
        decided.decide(withdrawal, index, 'decided.withdrawalCancelled');
        toast.success(t('usdt.withdrawalCancelled'));
      },
      onError: (error) => {
        // The decided rows are told of a failure as well, with the same row and index as for a
        // success; the toast alone would leave them unaware of it.
        decided.failed(withdrawal, index, error);
        toast.error(messageForError(error, t));
      },
    });

  // with no answer yet the section says why, rather than being left out as if there were none
  const listMissing = noAnswer(withdrawals);

  return (
    <View style={{ gap: theme.spacing(4) }}>
      <Text color="textMuted">{t('usdt.withdrawIntro')}</Text>
      <Card testID="usdt-balance">
        <Row style={{ justifyContent: 'space-between' }}>
          <Text color="textMuted">{t('usdt.available')}</Text>
          <BalanceFigure minor={balance} missing={customer.missing} />
        </Row>
      </Card>
      <Input
        label={t('usdt.walletAddress')}
        value={address}
        onChangeText={setAddress}
        onBlur={() => fields.touch('address')}
        error={addressHint}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="T..."
      />
      <UsdtAmountInput value={amount} onChangeText={setAmount} />
      {amountMinor > 0n && (
        <Card>
          <Line label={t('usdt.fee')} value={usdt(feeMinor)} />
          <Line label={t('usdt.youReceiveNet')} value={usdt(net)} strong />
        </Card>
      )}
      {overBalance && (
        <Text variant="caption" color="danger">
          {t('usdt.overBalance')}
        </Text>
      )}
      <Button
        title={t('usdt.withdrawButton')}
        onPress={send}
        disabled={!canSend}
        loading={withdraw.isPending}
      />
      {(decided.shown.length > 0 || isUnanswered(listMissing)) && (
        <View style={{ gap: theme.spacing(3) }} testID="usdt-withdrawals">
          <Divider spacing={2} />
          <Text variant="subheading">{t('usdt.myWithdrawals')}</Text>
          {isUnanswered(listMissing) ? (
            <NoAnswerPanel reason={listMissing} />
          ) : (
            decided.shown.map(({ row: item, outcome }, index) => (
              <WithdrawalCard
                key={`${item.id ?? ''}:${index}`}
                withdrawal={item}
                outcome={outcome}
                cancelling={cancel.isPendingFor(withdrawalId(item))}
                onCancel={() => decision.open(item, 'cancel', index)}
              />
            ))
          )}
        </View>
      )}
      <ConfirmSheet
        visible={named !== undefined}
        title={t('decision.cancelWithdrawalTitle')}
        lines={
          named === undefined
            ? []
            : [
                { label: t('decision.amount'), value: namedAmount },
                { label: t('decision.address'), value: named.address ?? '' },
                { label: t('decision.network'), value: named.network ?? '' },
              ]
        }
        note={t('decision.cancelWithdrawalNote', { amount: namedAmount })}
        stale={decision.stale === null ? null : t(`decision.${decision.stale}`)}
        confirmTitle={t('decision.cancelWithdrawalConfirm')}
        cancelTitle={t('decision.back')}
        onConfirm={() => decision.confirm(({ row, index }) => cancelWithdrawal(row, index))}
        onCancel={decision.cancel}
      />
    </View>
  );
}

/** The balance, or why it is not known: on its way, held offline or failed. */
function BalanceFigure({ minor, missing }: { minor: bigint | null; missing: NoAnswer | null }) {
  // Loading is tested first, so that the next check deals only with the reasons worth putting into
  // words.
  if (missing === 'loading')
    return <Skeleton width={96} height={16} testID="usdt-balance-loading" />;
  if (isUnanswered(missing)) return <NoAnswerLine reason={missing} />;
  // A null can still get here when the balance was answered but could not be read; it then prints
  // as NO_AMOUNT.
  return <Text weight="bold">{usdt(minor)}</Text>;
}

type WithdrawalCardProps = {
  withdrawal: UsdtWithdrawal;
  /** a cancel just done, shown in place of its button until the list caught up */
  outcome: string | null;
  /**
   * Concerns this withdrawal alone, so a cancel in progress on one card leaves the buttons of the
   * others usable.
   */
  cancelling: boolean;
  /**
   * Opens the confirm sheet; the press itself cancels nothing.
   */
  onCancel: () => void;
};

/**
 * The outcome takes precedence over the button: a row still marked "pending" in the list, but with
 * an outcome, shows that outcome and offers no second cancel. The transaction line needs both the
 * "completed" status and a reference that is not empty.
 */
function WithdrawalCard({ withdrawal, outcome, cancelling, onCancel }: WithdrawalCardProps) {
  const theme = useTheme();
  const { t } = useI18n();
  // Empty for a status missing from the table; the color and the label below each have their own
  // fallback for that case.
  const known = lookupStatus(WITHDRAWAL_STATUS, withdrawal.status);
  const ref = withdrawal.providerRef ?? '';

  return (
    <Card style={{ gap: theme.spacing(1.5) }}>
      <Row style={{ justifyContent: 'space-between' }}>
        <Text weight="bold">{usdt(exactMinor(withdrawal.amountMinor))}</Text>
        {/* a status the app does not know yet is written as the backend sends it */}
        <Text variant="label" weight="semibold" color={known?.color ?? 'textMuted'}>
          {known ? t(known.text) : (withdrawal.status ?? '')}
        </Text>
      </Row>
      <Text variant="caption" color="textMuted" numberOfLines={1}>
        {`${withdrawal.address ?? ''} · ${withdrawal.network ?? ''}`}
      </Text>
      {withdrawal.status === 'completed' && ref !== '' && (
        <Text variant="caption" color="textMuted" numberOfLines={1}>
          {`tx: ${ref}`}
        </Text>
      )}
      {outcome !== null && <DecidedOutcome text={t(outcome)} size="sm" />}
      {outcome === null && withdrawal.status === 'pending' && (
        <Button
          title={t('usdt.cancelWithdrawal')}
          variant="secondary"
          size="sm"
          onPress={onCancel}
          disabled={cancelling}
          loading={cancelling}
          style={{ marginTop: theme.spacing(2) }}
        />
      )}
    </Card>
  );
}
