import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { View } from 'react-native';

import { messageForError, moneyTextTight } from '@/api';
import type { Order, OrderRole } from '@/api';
import {
  noAnswer,
  useCancelP2POrder,
  useChangeLock,
  useDisputeP2POrder,
  useP2POrders,
  useReleaseP2POrder,
} from '@/data';
import { useI18n } from '@/i18n';
import { Button, Card, EmptyState, Pill, Row, Text, useTheme, useToast } from '@/ui';

import { NoAnswerPanel } from '../NoAnswerView';
import { BUYER_STATUS_LABEL, ProofImage, SELLER_STATUS_LABEL, statusLabel } from './shared';

export const BUYER_DISPUTE_REASON = 'Paguei mas não recebi o USDT';
export const SELLER_DISPUTE_REASON = 'Vendedor: pagamento não confere / não recebi';
const DISPUTE_OPENED = 'Disputa aberta — a central vai analisar';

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

  const missing = noAnswer(orders);
  if (missing === 'loading') return <Loading />;
  if (missing) return <NoAnswerPanel reason={missing} />;
  const list = Array.isArray(orders.data) ? orders.data : [];
  if (list.length === 0) {
    return (
      <EmptyState
        title="Você ainda não tem compras"
        icon={<Ionicons name="receipt-outline" size={28} color={theme.colors.primary} />}
      />
    );
  }

  // the refreshed list shows the new status, so a cancel needs no toast
  const cancelOrder = (id: string) =>
    cancel.mutate(id, { onError: (error) => toast.error(messageForError(error, t)) });

  const disputeOrder = (id: string) =>
    dispute.mutate(
      { id, reason: BUYER_DISPUTE_REASON },
      {
        onSuccess: () => toast.success(DISPUTE_OPENED),
        onError: (error) => toast.error(messageForError(error, t)),
      },
    );

  return (
    <View style={{ gap: theme.spacing(3) }}>
      {list.map((order, index) => {
        const id = order.id ?? '';
        return (
          <Card key={orderKey(order, index)}>
            <Row gap={3}>
              <View style={{ flex: 1, gap: theme.spacing(1) }}>
                <Text weight="bold">{`${moneyTextTight(order.netToBuyerMinor, 'USDT')} USDT`}</Text>
                <Text variant="caption" color="textMuted">
                  {statusLabel(BUYER_STATUS_LABEL, order.status)}
                </Text>
              </View>
              {order.status === 'created' && (
                <Button
                  title="Cancelar"
                  variant="ghost"
                  size="sm"
                  fullWidth={false}
                  onPress={() => cancelOrder(id)}
                />
              )}
              {order.status === 'payment_submitted' && (
                <Button
                  title="Abrir disputa"
                  variant="ghost"
                  size="sm"
                  fullWidth={false}
                  onPress={() => disputeOrder(id)}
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
  // one release or dispute at a time for the whole list, even for taps within one frame
  const decision = useChangeLock();
  const release = useReleaseP2POrder(decision);
  const dispute = useDisputeP2POrder(decision);
  const busy = release.isPending || dispute.isPending;

  const missing = noAnswer(orders);
  if (missing === 'loading') return <Loading />;
  if (missing) return <NoAnswerPanel reason={missing} />;
  const list = Array.isArray(orders.data) ? orders.data : [];
  if (list.length === 0) {
    return (
      <EmptyState
        title="Nenhuma venda ainda"
        icon={<Ionicons name="cash-outline" size={28} color={theme.colors.primary} />}
      />
    );
  }

  const reactions = (successText: string) => ({
    onSuccess: () => toast.success(successText),
    onError: (error: unknown) => toast.error(messageForError(error, t)),
  });

  return (
    <View style={{ gap: theme.spacing(3) }}>
      {list.map((order, index) => {
        const id = order.id ?? '';
        const fiat = order.fiatCurrency ?? '';
        const paid = order.status === 'payment_submitted';
        const proofRef = order.proofRef ?? '';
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
                  loading={release.isPending}
                  onPress={() => release.mutate(id, reactions('USDT liberado ao comprador'))}
                />
                <Button
                  title="Tem um problema? Abrir disputa"
                  variant="ghost"
                  disabled={busy}
                  onPress={() =>
                    dispute.mutate({ id, reason: SELLER_DISPUTE_REASON }, reactions(DISPUTE_OPENED))
                  }
                />
              </View>
            )}
          </Card>
        );
      })}
    </View>
  );
}
