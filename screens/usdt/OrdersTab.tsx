import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { View } from 'react-native';

import { messageForError, moneyTextTight } from '@/api';
import type { Order, OrderRole } from '@/api';
import { noAnswer } from '@/data';
import { useDecidedRows } from '@/data/decidedRows';
import { useDecision } from '@/data/decision';
import type { Decision } from '@/data/decision';
import {
  useCancelP2POrder,
  useDisputeP2POrder,
  p2pKeys,
  useP2POrders,
  useReleaseP2POrder,
} from '@/data/p2p';
import { useI18n } from '@/i18n';
import { Button, Card, EmptyState, Row, Text, useTheme, useToast } from '@/ui';
import type { ConfirmLine } from '@/ui/ConfirmSheet';
import { ConfirmSheet } from '@/ui/ConfirmSheet';
import { Pill } from '@/ui/Pill';

import { DecidedOutcome } from '../DecidedOutcome';
import { NoAnswerPanel } from '../NoAnswerView';

import { PayStep } from './buy/PayStep';
import { BUYER_STATUS_LABEL, ProofImage, SELLER_STATUS_LABEL, statusLabel } from './shared';

export const BUYER_DISPUTE_REASON = 'Paguei mas não recebi o USDT';
export const SELLER_DISPUTE_REASON = 'Vendedor: pagamento não confere / não recebi';
const DISPUTE_OPENED = 'Disputa aberta — a central vai analisar';
const RELEASED = 'USDT liberado ao comprador';
const idOf = (order: Order) => order.id ?? '';
// everything a confirmation names
const sameOrder = (seen: Order, live: Order) =>
  seen.status === live.status &&
  seen.netToBuyerMinor === live.netToBuyerMinor &&
  seen.assetMinor === live.assetMinor &&
  seen.fiatMinor === live.fiatMinor &&
  seen.fiatCurrency === live.fiatCurrency &&
  seen.method?.label === live.method?.label;

const usdtText = (minor: Order['assetMinor']) => `${moneyTextTight(minor, 'USDT')} USDT`;
const fiatText = (order: Order) =>
  `${moneyTextTight(order.fiatMinor, order.fiatCurrency ?? '')} ${order.fiatCurrency ?? ''}`;

type BuyerVerdict = 'cancel' | 'dispute';
type SellerVerdict = 'release' | 'dispute';

type OrderSheetProps<K extends string> = {
  decision: Decision<Order, K>;
  title: string;
  lines: (order: Order) => ConfirmLine[];
  note: string;
  confirmTitle: string;
  onConfirm: () => void;
};

/** The confirmation of a decision on an order, naming it as it was when its button was pressed. */
function OrderSheet<K extends string>({
  decision,
  title,
  lines,
  note,
  confirmTitle,
  onConfirm,
}: OrderSheetProps<K>) {
  const { t } = useI18n();
  const order = decision.chosen?.row;
  return (
    <ConfirmSheet
      visible={order !== undefined}
      title={title}
      lines={order === undefined ? [] : lines(order)}
      note={note}
      stale={decision.stale === null ? null : t(`decision.${decision.stale}`)}
      confirmTitle={confirmTitle}
      cancelTitle={t('decision.back')}
      onConfirm={onConfirm}
      onCancel={decision.cancel}
    />
  );
}

const ROLES: readonly { role: OrderRole; label: string }[] = [
  { role: 'buyer', label: 'Compras' },
  { role: 'seller', label: 'Vendas' },
];

function orderKey(order: Order, index: number): string {
  return `${order.id ?? ''}:${index}`;
}

export function OrdersTab() {
  const theme = useTheme();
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

  const list = Array.isArray(orders.data) ? orders.data : [];
  const decided = useDecidedRows(p2pKeys.orders('buyer'), list, idOf, orders);
  const decision = useDecision<Order, BuyerVerdict>(list, idOf, sameOrder);
  if (paying) {
    // The list keeps refreshing meanwhile: the step follows the order's latest record,
    // so one that expired or was cancelled stops taking a report.
    const latest = list.find((each) => each.id !== undefined && each.id === paying.id) ?? paying;
    const back = () => setPaying(null);
    return <PayStep order={latest} onDone={back} onBack={back} />;
  }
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

  const verdict = decision.chosen?.kind;
  const amount = usdtText(decision.chosen?.row.netToBuyerMinor);
  const sheet = (
    <OrderSheet
      decision={decision}
      title={t(verdict === 'cancel' ? 'decision.cancelOrderTitle' : 'decision.disputeTitle')}
      lines={(order) => [
        { label: t('decision.order'), value: idOf(order) },
        { label: t('decision.amount'), value: usdtText(order.netToBuyerMinor) },
        { label: t('decision.status'), value: statusLabel(BUYER_STATUS_LABEL, order.status) },
        { label: t('decision.counterpart'), value: t('decision.theSeller') },
      ]}
      note={
        verdict === 'cancel'
          ? t('decision.cancelOrderNote', { amount })
          : t('decision.buyerDisputeNote', { reason: BUYER_DISPUTE_REASON })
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
        const id = order.id ?? '';
        // cancelling and disputing one order share a guard
        const busy = cancel.isBusy(id);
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
                    onPress={() => decision.open(order, 'cancel', index)}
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

export function SellerOrders() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const orders = useP2POrders('seller');
  const release = useReleaseP2POrder();
  const dispute = useDisputeP2POrder();
  const list = Array.isArray(orders.data) ? orders.data : [];
  const decided = useDecidedRows(p2pKeys.orders('seller'), list, idOf, orders);
  const decision = useDecision<Order, SellerVerdict>(list, idOf, sameOrder);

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

  const verdict = decision.chosen?.kind;
  const named = decision.chosen?.row;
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
          value: `${fiatText(order)} · ${order.method?.label ?? ''}`,
        },
        { label: t('decision.status'), value: statusLabel(SELLER_STATUS_LABEL, order.status) },
        { label: t('decision.counterpart'), value: t('decision.theBuyer') },
      ]}
      note={
        verdict === 'release'
          ? t('decision.releaseNote', { amount, fiat: named ? fiatText(named) : '' })
          : t('decision.sellerDisputeNote', { amount, reason: SELLER_DISPUTE_REASON })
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

  return (
    <View style={{ gap: theme.spacing(3) }}>
      {sheet}
      {decided.shown.map(({ row: order, outcome }, index) => {
        const id = order.id ?? '';
        const fiat = order.fiatCurrency ?? '';
        // a decided order keeps its shape until the list has caught up, its buttons gone
        const paid = order.status === 'payment_submitted' && outcome === null;
        const proofRef = order.proofRef ?? '';
        // releasing and disputing one order share a guard
        const busy = release.isBusy(id);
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
                  onPress={() => decision.open(order, 'release', index)}
                />
                <Button
                  title="Tem um problema? Abrir disputa"
                  variant="ghost"
                  disabled={busy}
                  onPress={() => decision.open(order, 'dispute', index)}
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
