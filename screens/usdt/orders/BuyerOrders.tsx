/*
 * Lists the buyer's USDT purchases and offers what each status allows: paying or cancelling a
 * created order, disputing one whose payment was submitted. Paying replaces the whole list with
 * PayStep until the buyer leaves it. Cancelling and disputing go through a shared decision: a
 * button opens it, OrderSheet names the order, and confirming runs the matching mutation. Both
 * mutations report back to the decided rows, from which the cards are drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { View } from 'react-native';

import { messageForError, moneyTextTight } from '@/api';
import type { Order } from '@/api';
import { noAnswer } from '@/data';
import { useDecidedRows } from '@/data/decidedRows';
import { useDecision } from '@/data/decision';
import { useCancelP2POrder, useDisputeP2POrder, p2pKeys, useP2POrders } from '@/data/p2p';
import { useI18n } from '@/i18n';
import { Button, Card, EmptyState, Row, Text, useTheme, useToast } from '@/ui';

import { DecidedOutcome } from '../../DecidedOutcome';
import { NoAnswerPanel } from '../../NoAnswerView';
import { PayStep } from '../buy/PayStep';
import { BUYER_STATUS_LABEL, statusLabel } from '../shared';

import { DISPUTE_OPENED, Loading, OrderSheet, idOf, orderKey, sameOrder, usdtText } from './common';

/**
 * Sent to the backend as it stands, whatever the app's language. The sheet shows the translated
 * 'decision.buyerReason' instead, so a change of meaning here has to be made there too.
 */
export const BUYER_DISPUTE_REASON = 'Paguei mas não recebi o USDT';

/**
 * The kinds a decision can have here; paying is not among them, as it opens its own step without a
 * confirmation.
 */
type BuyerVerdict = 'cancel' | 'dispute';

export type BuyerOrdersProps = {
  /** a purchase to show marked: the one whose payment was just reported */
  shownOrder?: string | null;
};

/**
 * The default for the props lets the component be called with none; without a shownOrder no card
 * is marked.
 */
export function BuyerOrders({ shownOrder = null }: BuyerOrdersProps = {}) {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const orders = useP2POrders('buyer');
  const cancel = useCancelP2POrder();
  const dispute = useDisputeP2POrder();
  // the order whose payment the buyer is reporting, as it was when chosen
  const [paying, setPaying] = useState<Order | null>(null);

  const list = Array.isArray(orders.data) ? orders.data : [];
  // This hook and the next must stay above the early returns below: React needs the same hooks on
  // every render, whether the pay step or the list is drawn.
  const decided = useDecidedRows(p2pKeys.orders('buyer'), list, idOf, orders);
  const decision = useDecision<Order, BuyerVerdict>(list, idOf, sameOrder);
  if (paying) {
    // The list keeps refreshing meanwhile: the step follows the order's latest record,
    // so one that expired or was cancelled stops taking a report.
    const latest = list.find((each) => each.id !== undefined && each.id === paying.id) ?? paying;
    // Serves as both onDone and onBack. No onPaid is given, so a reported payment leads back to
    // this list as well.
    const back = () => setPaying(null);
    return <PayStep order={latest} onDone={back} onBack={back} />;
  }
  // Checked after the pay step, so a list that has no answer does not take the step away from a
  // buyer who is filling it in.
  const missing = noAnswer(orders);
  if (missing === 'loading') return <Loading />;
  if (missing) return <NoAnswerPanel reason={missing} />;
  // Looks at the shown rows and not at the fetched list, so the empty state appears only when
  // there is no card to draw, decided ones included.
  if (decided.shown.length === 0) {
    return (
      <EmptyState
        title={t('p2p.noPurchases')}
        icon={<Ionicons name="receipt-outline" size={28} color={theme.colors.primary} />}
      />
    );
  }

  // the refreshed list shows the new status, so a cancel needs no toast
  const cancelOrder = (order: Order, index: number) =>
    cancel.mutate(idOf(order), {
      // Stores a translation key, which the card turns into text; from then on the outcome takes
      // the place of the order's buttons.
      onSuccess: () => decided.decide(order, index, 'decided.orderCancelled'),
      onError: (error) => {
        // The failure goes to the decided rows with the same order and index as a success would,
        // and the toast tells the buyer why.
        decided.failed(order, index, error);
        toast.error(messageForError(error, t));
      },
    });

  // Unlike a cancel, a dispute sends an object, with the reason next to the id, and confirms its
  // success with a toast.
  const disputeOrder = (order: Order, index: number) =>
    dispute.mutate(
      { id: idOf(order), reason: BUYER_DISPUTE_REASON },
      {
        onSuccess: () => {
          // The outcome under the card and the toast use different keys, so their wordings can
          // differ.
          decided.decide(order, index, 'decided.disputeOpened');
          toast.success(t(DISPUTE_OPENED));
        },
        onError: (error) => {
          decided.failed(order, index, error);
          toast.error(messageForError(error, t));
        },
      },
    );

  // With nothing chosen, the verdict is undefined and the texts below fall to their dispute
  // branch. A third verdict would land there too, so each of those conditions would need its own
  // case.
  const verdict = decision.chosen?.kind;
  // The buyer is shown the net amount here, in the sheet's lines and on the cards, so the three
  // agree.
  const amount = usdtText(decision.chosen?.row.netToBuyerMinor);
  const sheet = (
    <OrderSheet
      decision={decision}
      title={t(verdict === 'cancel' ? 'decision.cancelOrderTitle' : 'decision.disputeTitle')}
      lines={(order) => [
        { label: t('decision.order'), value: idOf(order) },
        { label: t('decision.amount'), value: usdtText(order.netToBuyerMinor) },
        { label: t('decision.status'), value: statusLabel(BUYER_STATUS_LABEL, order.status, t) },
        { label: t('decision.counterpart'), value: t('decision.theSeller') },
      ]}
      note={
        verdict === 'cancel'
          ? t('decision.cancelOrderNote', { amount })
          : t('decision.buyerDisputeNote', { reason: t('decision.buyerReason') })
      }
      confirmTitle={t(
        verdict === 'cancel' ? 'decision.cancelOrderConfirm' : 'decision.disputeConfirm',
      )}
      onConfirm={() =>
        decision.confirm(({ row, kind, index }) =>
          kind === 'cancel' ? cancelOrder(row, index) : disputeOrder(row, index),
        )
      }
    />
  );

  return (
    <View style={{ gap: theme.spacing(3) }}>
      {sheet}
      {decided.shown.map(({ row: order, outcome }, index) => {
        // The empty string stands in for a missing id, so the guard below can be asked about any
        // order.
        const id = order.id ?? '';
        // cancelling and disputing one order share a guard
        const busy = cancel.isBusy(id);
        // Gives the card a border in the primary color and a test id; the order keeps its place in
        // the list.
        const shown = shownOrder !== null && id === shownOrder;
        // The status picks the buttons: "created" gives cancel and pay, "payment_submitted" gives
        // the dispute, any other status gives none. An outcome removes them in every case, even
        // while the status in the list is still the old one.
        return (
          <Card
            key={orderKey(order, index)}
            testID={shown ? 'shown-order' : undefined}
            style={shown ? { borderWidth: 1.5, borderColor: theme.colors.primary } : undefined}
          >
            <Row gap={3}>
              <View style={{ flex: 1, gap: theme.spacing(1) }}>
                <Text weight="bold">{`${moneyTextTight(order.netToBuyerMinor, 'USDT')} USDT`}</Text>
                <Text variant="caption" color="textMuted">
                  {statusLabel(BUYER_STATUS_LABEL, order.status, t)}
                </Text>
              </View>
              {outcome !== null && <DecidedOutcome text={t(outcome)} size="sm" />}
              {outcome === null && order.status === 'created' && (
                <Row gap={2}>
                  <Button
                    title={t('p2p.cancel')}
                    variant="ghost"
                    size="sm"
                    fullWidth={false}
                    disabled={busy}
                    onPress={() => decision.open(order, 'cancel', index)}
                  />
                  <Button
                    title={t('p2p.pay')}
                    size="sm"
                    fullWidth={false}
                    disabled={busy}
                    onPress={() => setPaying(order)}
                  />
                </Row>
              )}
              {outcome === null && order.status === 'payment_submitted' && (
                <Button
                  title={t('p2p.openDispute')}
                  variant="ghost"
                  size="sm"
                  fullWidth={false}
                  disabled={busy}
                  onPress={() => decision.open(order, 'dispute', index)}
                />
              )}
            </Row>
          </Card>
        );
      })}
    </View>
  );
}
