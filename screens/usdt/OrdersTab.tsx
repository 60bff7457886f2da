/*
 * Shows a user's P2P orders as two lists, purchases and sales, and lets them act on the open ones.
 * OrdersTab holds the chosen role and mounts just the matching list, which loads its own orders.
 * Both lists pass the loaded rows through useDecidedRows and draw what it returns, so a successful
 * action is recorded on its row and an outcome text takes the place of the buttons. A failed
 * action is reported to the row and in a toast. The buyer's list can also replace itself with
 * PayStep for one chosen order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { View } from 'react-native';

import { messageForError, moneyTextTight } from '@/api';
import type { Order, OrderRole } from '@/api';
import { noAnswer } from '@/data';
import {
  useCancelP2POrder,
  useDisputeP2POrder,
  useP2POrders,
  useReleaseP2POrder,
} from '@/data/p2p';
import { useI18n } from '@/i18n';
import { Button, Card, EmptyState, Row, Text, useTheme, useToast } from '@/ui';
import { Pill } from '@/ui/Pill';

import { DecidedOutcome } from '../DecidedOutcome';
import { NoAnswerPanel } from '../NoAnswerView';
import { useDecidedRows } from '../useDecidedRows';

import { PayStep } from './buy/PayStep';
import { BUYER_STATUS_LABEL, ProofImage, SELLER_STATUS_LABEL, statusLabel } from './shared';

/**
 * Sent as the reason of the dispute and not drawn on this screen, so a change of wording alters
 * what is submitted, not what the buyer reads.
 */
export const BUYER_DISPUTE_REASON = 'Paguei mas não recebi o USDT';
export const SELLER_DISPUTE_REASON = 'Vendedor: pagamento não confere / não recebi';
const DISPUTE_OPENED = 'Disputa aberta — a central vai analisar';
const RELEASED = 'USDT liberado ao comprador';
/**
 * An order without an id becomes the empty string, so several such orders can't be told apart by
 * this value alone; decide and failed get the row index as well.
 */
const idOf = (order: Order) => order.id ?? '';

const ROLES: readonly { role: OrderRole; label: string }[] = [
  { role: 'buyer', label: 'Compras' },
  { role: 'seller', label: 'Vendas' },
];

/**
 * Joining the position to the id keeps keys unique even when ids are missing: two such orders at
 * positions 0 and 1 give ':0' and ':1'. The cost is that an order which changes position gets a
 * new key, so React remounts its card.
 */
function orderKey(order: Order, index: number): string {
  return `${order.id ?? ''}:${index}`;
}

export function OrdersTab() {
  const theme = useTheme();
  // The list not chosen is unmounted, so switching to sales and back drops an open payment step.
  const [role, setRole] = useState<OrderRole>('buyer');
  return (
    <View style={{ gap: theme.spacing(4) }}>
      <Row gap={2}>
        {ROLES.map((entry) => (
          <Pill
            key={entry.role}
            label={entry.label}
            selected={entry.role === role}
            onPress={() => setRole(entry.role)}
            style={{ flex: 1 }}
          />
        ))}
      </Row>
      {role === 'buyer' ? <BuyerOrders /> : <SellerOrders />}
    </View>
  );
}

function Loading() {
  const { t } = useI18n();
  return (
    <Text color="textMuted" center>
      {t('common.loading')}
    </Text>
  );
}

export function BuyerOrders() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const orders = useP2POrders('buyer');
  const cancel = useCancelP2POrder();
  const dispute = useDisputeP2POrder();
  // the order whose payment the buyer is reporting, as it was when chosen
  const [paying, setPaying] = useState<Order | null>(null);

  // Anything but an array, such as undefined before the first answer, counts as no rows; noAnswer
  // below tells that apart from a truly empty list.
  const list = Array.isArray(orders.data) ? orders.data : [];
  // Stays above the early returns, since React needs the same hooks to run on each render.
  const decided = useDecidedRows(list, idOf, orders);
  // Checked before noAnswer, so an open payment step stays up even if the list is left without an
  // answer. When the order is no longer listed, or has no id to match, the copy taken at the press
  // is used.
  if (paying) {
    // The list keeps refreshing meanwhile: the step follows the order's latest record,
    // so one that expired or was cancelled stops taking a report.
    const latest = list.find((each) => each.id !== undefined && each.id === paying.id) ?? paying;
    const back = () => setPaying(null);
    return <PayStep order={latest} onDone={back} onBack={back} />;
  }
  // Must come before the empty check: with no answer the list is empty too, and the buyer would be
  // told there are no purchases.
  const missing = noAnswer(orders);
  if (missing === 'loading') return <Loading />;
  if (missing) return <NoAnswerPanel reason={missing} />;
  if (decided.shown.length === 0) {
    return (
      <EmptyState
        title="Você ainda não tem compras"
        icon={<Ionicons name="receipt-outline" size={28} color={theme.colors.primary} />}
      />
    );
  }

  // the refreshed list shows the new status, so a cancel needs no toast
  const cancelOrder = (order: Order, index: number) =>
    cancel.mutate(idOf(order), {
      onSuccess: () => decided.decide(order, index, 'Ordem cancelada'),
      onError: (error) => {
        decided.failed(order, index, error);
        toast.error(messageForError(error, t));
      },
    });

  const disputeOrder = (order: Order, index: number) =>
    dispute.mutate(
      { id: idOf(order), reason: BUYER_DISPUTE_REASON },
      {
        // Unlike a cancel, success is told twice: a short outcome on the row and a toast with the
        // longer text.
        onSuccess: () => {
          decided.decide(order, index, 'Disputa aberta');
          toast.success(DISPUTE_OPENED);
        },
        onError: (error) => {
          decided.failed(order, index, error);
          toast.error(messageForError(error, t));
        },
      },
    );

  return (
    <View style={{ gap: theme.spacing(3) }}>
      {decided.shown.map(({ row: order, outcome }, index) => {
        const id = order.id ?? '';
        // cancelling and disputing one order share a guard
        const busy = cancel.isBusy(id);
        // The buttons need both a fitting status and no outcome yet: 'created' offers cancel and
        // pay, 'payment_submitted' offers a dispute, other statuses leave just the label. A
        // cancelled order can still read 'created' until the list refreshes, and the outcome check
        // is what takes its buttons away.
        return (
          <Card key={orderKey(order, index)}>
            <Row gap={3}>
              <View style={{ flex: 1, gap: theme.spacing(1) }}>
                <Text weight="bold">{`${moneyTextTight(order.netToBuyerMinor, 'USDT')} USDT`}</Text>
                <Text variant="caption" color="textMuted">
                  {statusLabel(BUYER_STATUS_LABEL, order.status)}
                </Text>
              </View>
              {outcome !== null && <DecidedOutcome text={outcome} size="sm" />}
              {outcome === null && order.status === 'created' && (
                <Row gap={2}>
                  <Button
                    title="Cancelar"
                    variant="ghost"
                    size="sm"
                    fullWidth={false}
                    disabled={busy}
                    onPress={() => cancelOrder(order, index)}
                  />
                  <Button
                    title="Pagar"
                    size="sm"
                    fullWidth={false}
                    disabled={busy}
                    onPress={() => setPaying(order)}
                  />
                </Row>
              )}
              {outcome === null && order.status === 'payment_submitted' && (
                <Button
                  title="Abrir disputa"
                  variant="ghost"
                  size="sm"
                  fullWidth={false}
                  disabled={busy}
                  onPress={() => disputeOrder(order, index)}
                />
              )}
            </Row>
          </Card>
        );
      })}
    </View>
  );
}

/**
 * The seller acts in one state, after payment has been submitted: release the USDT or open a
 * dispute. The amount shown is assetMinor, whereas the buyer's list shows netToBuyerMinor, so the
 * two figures for one order may differ.
 */
export function SellerOrders() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const orders = useP2POrders('seller');
  const release = useReleaseP2POrder();
  const dispute = useDisputeP2POrder();
  const list = Array.isArray(orders.data) ? orders.data : [];
  const decided = useDecidedRows(list, idOf, orders);

  const missing = noAnswer(orders);
  if (missing === 'loading') return <Loading />;
  if (missing) return <NoAnswerPanel reason={missing} />;
  if (decided.shown.length === 0) {
    return (
      <EmptyState
        title="Nenhuma venda ainda"
        icon={<Ionicons name="cash-outline" size={28} color={theme.colors.primary} />}
      />
    );
  }

  // Builds the callbacks shared by release and dispute. One text serves as both row outcome and
  // toast, and the order and index are captured at the press, so the result is reported for the
  // row that was pressed.
  const reactions = (order: Order, index: number, successText: string) => ({
    onSuccess: () => {
      decided.decide(order, index, successText);
      toast.success(successText);
    },
    onError: (error: unknown) => {
      decided.failed(order, index, error);
      toast.error(messageForError(error, t));
    },
  });

  return (
    <View style={{ gap: theme.spacing(3) }}>
      {decided.shown.map(({ row: order, outcome }, index) => {
        const id = order.id ?? '';
        const fiat = order.fiatCurrency ?? '';
        // a decided order keeps its shape until the list has caught up, its buttons gone
        const paid = order.status === 'payment_submitted' && outcome === null;
        // A missing reference and an empty one are treated alike: the box is left out, while
        // ProofImage is still rendered.
        const proofRef = order.proofRef ?? '';
        // releasing and disputing one order share a guard
        const busy = release.isBusy(id);
        // paid drives the highlighted status line as well as the panel, so once an outcome is set
        // the line falls back to muted text and both buttons go.
        return (
          <Card key={orderKey(order, index)} style={{ gap: theme.spacing(1) }}>
            <Text weight="bold">{`${moneyTextTight(order.assetMinor, 'USDT')} USDT`}</Text>
            <Text variant="caption" color="textMuted">
              {`Recebe ${moneyTextTight(order.fiatMinor, fiat)} ${fiat} · ${order.method?.label ?? ''}`}
            </Text>
            <Text
              variant="caption"
              color={paid ? 'primary' : 'textMuted'}
              weight={paid ? 'semibold' : undefined}
            >
              {statusLabel(SELLER_STATUS_LABEL, order.status)}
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
                      Comprovante do comprador
                    </Text>
                    <Text selectable>{proofRef}</Text>
                  </View>
                )}
                <ProofImage orderId={id} />
                <Button
                  title="Liberar USDT"
                  disabled={busy}
                  loading={release.isPendingFor(id)}
                  onPress={() => release.mutate(id, reactions(order, index, RELEASED))}
                />
                <Button
                  title="Tem um problema? Abrir disputa"
                  variant="ghost"
                  disabled={busy}
                  onPress={() =>
                    dispute.mutate(
                      { id, reason: SELLER_DISPUTE_REASON },
                      reactions(order, index, DISPUTE_OPENED),
                    )
                  }
                />
              </View>
            )}
            {outcome !== null && <DecidedOutcome text={outcome} buttons={2} />}
          </Card>
        );
      })}
    </View>
  );
}
