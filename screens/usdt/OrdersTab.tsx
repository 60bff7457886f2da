/*
 * Switches between the buyer's and the seller's orders with a row of pills. The chosen role is
 * local state, and only the list for that role is mounted.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { OrderRole } from '@/api';
import { useI18n } from '@/i18n';
import { Row, useTheme } from '@/ui';
import { Pill } from '@/ui/Pill';

import { BuyerOrders } from './orders/BuyerOrders';
import { SellerOrders } from './orders/SellerOrders';

export { BUYER_DISPUTE_REASON, BuyerOrders } from './orders/BuyerOrders';
export { SELLER_DISPUTE_REASON, SellerOrders } from './orders/SellerOrders';

/**
 * The array order is the pill order, and the labels are translation keys resolved at render.
 */
const ROLES: readonly { role: OrderRole; label: string }[] = [
  { role: 'buyer', label: 'p2p.purchases' },
  { role: 'seller', label: 'p2p.sales' },
];

export type OrdersTabProps = {
  /** a purchase to show marked among the others: the one just paid */
  shownOrder?: string | null;
};

export function OrdersTab({ shownOrder = null }: OrdersTabProps = {}) {
  const theme = useTheme();
  const { t } = useI18n();
  // Purchases come first, so a just-paid order is in view on mount. A later change of shownOrder
  // does not switch the role back.
  const [role, setRole] = useState<OrderRole>('buyer');
  return (
    <View style={{ gap: theme.spacing(4) }}>
      <Row gap={2}>
        {ROLES.map((entry) => (
          <Pill
            key={entry.role}
            label={t(entry.label)}
            selected={entry.role === role}
            onPress={() => setRole(entry.role)}
            style={{ flex: 1 }}
          />
        ))}
      </Row>
      {role === 'buyer' ? <BuyerOrders shownOrder={shownOrder} /> : <SellerOrders />}
    </View>
  );
}
