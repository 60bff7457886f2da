/*
 * Lists the seller's USDT sales and, once a buyer has reported a payment, shows the proof with two
 * choices: release the USDT or open a dispute. Either button only opens a decision; OrderSheet
 * spells out the order, and confirming starts the mutation. Both mutations share one pair of
 * callbacks that record the outcome in the decided rows and show a toast. The cards are drawn from
 * those rows, so a decided order loses its buttons before the refreshed list says so.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { messageForError, moneyTextTight } from '@/api';
import type { Order } from '@/api';
import { noAnswer } from '@/data';
import { useDecidedRows } from '@/data/decidedRows';
import { useDecision } from '@/data/decision';
import { useDisputeP2POrder, p2pKeys, useP2POrders, useReleaseP2POrder } from '@/data/p2p';
import { useI18n } from '@/i18n';
import { Button, Card, EmptyState, Text, useTheme, useToast } from '@/ui';

import { DecidedOutcome } from '../../DecidedOutcome';
import { NoAnswerPanel } from '../../NoAnswerView';
import { methodLabel, ProofImage, SELLER_STATUS_LABEL, statusLabel } from '../shared';

import {
  DISPUTE_OPENED,
  Loading,
  OrderSheet,
  fiatText,
  idOf,
  orderKey,
  sameOrder,
  usdtText,
} from './common';

/**
 * Goes to the backend untranslated with the dispute; the sheet's note words it through
 * 'decision.sellerReason', so the two need to keep the same meaning.
 */
export const SELLER_DISPUTE_REASON = 'Vendedor: pagamento não confere / não recebi';
/**
 * One key for two places: the toast and the outcome kept on the card.
 */
const RELEASED = 'p2p.released';

/**
 * Each of the two buttons on a paid order opens the decision with one of these, and the
 * confirmation picks the mutation by it.
 */
type SellerVerdict = 'release' | 'dispute';

export function SellerOrders() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const orders = useP2POrders('seller');
  const release = useReleaseP2POrder();
  const dispute = useDisputeP2POrder();
  // Data that is not an array, as before the first answer, is treated as no rows; the checks below
  // then tell a missing answer from an empty list.
  const list = Array.isArray(orders.data) ? orders.data : [];
  const decided = useDecidedRows(p2pKeys.orders('seller'), list, idOf, orders);
  // Called before the early returns so that the hooks run in the same order on every render.
  const decision = useDecision<Order, SellerVerdict>(list, idOf, sameOrder);

  const missing = noAnswer(orders);
  // Loading has its own view and must be caught first, since the next line would otherwise send it
  // to the panel as a reason.
  if (missing === 'loading') return <Loading />;
  if (missing) return <NoAnswerPanel reason={missing} />;
  // Reached only once there is an answer, so "no sales" is not shown in place of a list that
  // failed or is on its way.
  if (decided.shown.length === 0) {
    return (
      <EmptyState
        title={t('p2p.noSales')}
        icon={<Ionicons name="cash-outline" size={28} color={theme.colors.primary} />}
      />
    );
  }

  // the outcome is kept as its key, so a held row follows a later change of language
  const reactions = (order: Order, index: number, successKey: string) => ({
    // Release and dispute differ only in the key given here, RELEASED or DISPUTE_OPENED. The
    // decided rows receive the key itself, while the toast needs the text at once and translates
    // it.
    onSuccess: () => {
      decided.decide(order, index, successKey);
      toast.success(t(successKey));
    },
    onError: (error: unknown) => {
      // The order and index are those of the confirmed decision, so a failure is booked on the
      // same row a success would have been.
      decided.failed(order, index, error);
      toast.error(messageForError(error, t));
    },
  });

  // Undefined until a button is pressed; the title, note and button text then take their dispute
  // branch, so a new verdict would need its own case in each.
  const verdict = decision.chosen?.kind;
  // May be undefined, hence the optional access to the amount and the empty fiat text in the
  // release note.
  const named = decision.chosen?.row;
  // The seller's figures come from assetMinor, in the sheet as on the card, whereas the buyer's
  // screen uses netToBuyerMinor.
  const amount = usdtText(named?.assetMinor);
  const sheet = (
    <OrderSheet
      decision={decision}
      title={t(verdict === 'release' ? 'decision.releaseTitle' : 'decision.disputeTitle')}
      lines={(order) => [
        { label: t('decision.order'), value: idOf(order) },
        { label: t('decision.amount'), value: usdtText(order.assetMinor) },
        {
          label: t('decision.buyerPays'),
          value: `${fiatText(order)} · ${methodLabel(order.method, t)}`,
        },
        { label: t('decision.status'), value: statusLabel(SELLER_STATUS_LABEL, order.status, t) },
        { label: t('decision.counterpart'), value: t('decision.theBuyer') },
      ]}
      note={
        verdict === 'release'
          ? t('decision.releaseNote', { amount, fiat: named ? fiatText(named) : '' })
          : t('decision.sellerDisputeNote', { amount, reason: t('decision.sellerReason') })
      }
      confirmTitle={t(
        verdict === 'release' ? 'decision.releaseConfirm' : 'decision.disputeConfirm',
      )}
      onConfirm={() =>
        decision.confirm(({ row, kind, index }) =>
          kind === 'release'
            ? release.mutate(idOf(row), reactions(row, index, RELEASED))
            : dispute.mutate(
                { id: idOf(row), reason: SELLER_DISPUTE_REASON },
                reactions(row, index, DISPUTE_OPENED),
              ),
        )
      }
    />
  );

  // The sheet is drawn once, outside the rows, and serves whichever order the decision holds.
  return (
    <View style={{ gap: theme.spacing(3) }}>
      {sheet}
      {decided.shown.map(({ row: order, outcome }, index) => {
        const id = order.id ?? '';
        // The currency is needed twice, to format the minor units and as the text after the
        // amount; a missing one becomes an empty string.
        const fiat = order.fiatCurrency ?? '';
        // a decided order keeps its shape until the list has caught up, its buttons gone
        const paid = order.status === 'payment_submitted' && outcome === null;
        // A buyer can report a payment with a photo alone, in which case PayStep sends no
        // reference. The box is then left out, while ProofImage is drawn either way.
        const proofRef = order.proofRef ?? '';
        // releasing and disputing one order share a guard
        const busy = release.isBusy(id);
        // `paid` governs the highlighted status, the proof and both buttons together. Once a
        // "payment_submitted" order has the outcome 'p2p.released', all of them give way to the
        // outcome, whose buttons={2} matches the pair it replaces. The guard disables both
        // buttons, but the spinner on release appears only for a release of this order.
        return (
          <Card key={orderKey(order, index)} style={{ gap: theme.spacing(1) }}>
            <Text weight="bold">{`${moneyTextTight(order.assetMinor, 'USDT')} USDT`}</Text>
            <Text variant="caption" color="textMuted">
              {t('p2p.receives', {
                amount: `${moneyTextTight(order.fiatMinor, fiat)} ${fiat}`,
                method: methodLabel(order.method, t),
              })}
            </Text>
            <Text
              variant="caption"
              color={paid ? 'primary' : 'textMuted'}
              weight={paid ? 'semibold' : undefined}
            >
              {statusLabel(SELLER_STATUS_LABEL, order.status, t)}
            </Text>
            {paid && (
              <View style={{ gap: theme.spacing(3), marginTop: theme.spacing(2) }}>
                {proofRef !== '' && (
                  <View
                    style={{
                      borderWidth: 1,
                      borderColor: theme.colors.border,
                      borderRadius: theme.radius.md,
                      padding: theme.spacing(3),
                      gap: theme.spacing(1),
                    }}
                  >
                    <Text variant="caption" color="textMuted">
                      {t('p2p.buyerProof')}
                    </Text>
                    <Text selectable>{proofRef}</Text>
                  </View>
                )}
                <ProofImage orderId={id} />
                <Button
                  title={t('p2p.release')}
                  disabled={busy}
                  loading={release.isPendingFor(id)}
                  onPress={() => decision.open(order, 'release', index)}
                />
                <Button
                  title={t('p2p.sellerDispute')}
                  variant="ghost"
                  disabled={busy}
                  onPress={() => decision.open(order, 'dispute', index)}
                />
              </View>
            )}
            {outcome !== null && <DecidedOutcome text={t(outcome)} buttons={2} />}
          </Card>
        );
      })}
    </View>
  );
}
