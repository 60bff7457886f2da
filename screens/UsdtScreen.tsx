import { useState } from 'react';
import { View } from 'react-native';

import { useI18n } from '@/i18n';
import { Screen, Text, useTheme } from '@/ui';
import { Pill } from '@/ui/Pill';

import { BuyTab } from './usdt/BuyTab';
import { DepositTab } from './usdt/DepositTab';
import { OrdersTab } from './usdt/OrdersTab';
import { SellTab } from './usdt/SellTab';
import type { UsdtTab } from './usdt/shared';
import { TAB_LABEL, USDT_TABS } from './usdt/shared';

type SectionProps = {
  tab: UsdtTab;
  /** the order the buyer just paid, shown in the orders */
  paidOrder: string | null;
  onPaid: (orderId: string) => void;
};

/** Only the chosen section is mounted, so leaving a tab drops its half-filled state. */
function Section({ tab, paidOrder, onPaid }: SectionProps) {
  switch (tab) {
    case 'buy':
      return <BuyTab onPaid={onPaid} />;
    case 'sell':
      return <SellTab />;
    case 'deposit':
      return <DepositTab />;
    case 'orders':
      return <OrdersTab shownOrder={paidOrder} />;
  }
}

export function UsdtScreen() {
  const theme = useTheme();
  const { t } = useI18n();
  const [tab, setTab] = useState<UsdtTab>('buy');
  const [paidOrder, setPaidOrder] = useState<string | null>(null);
  const choose = (next: UsdtTab) => {
    setPaidOrder(null);
    setTab(next);
  };
  // reported paid: the buyer follows that order, which the seller releases next
  const onPaid = (orderId: string) => {
    setPaidOrder(orderId);
    setTab('orders');
  };

  return (
    <Screen scroll>
      <Text variant="title">USDT</Text>
      <View
        style={{
          flexDirection: 'row',
          gap: theme.spacing(2),
          marginTop: theme.spacing(4),
          marginBottom: theme.spacing(5),
        }}
      >
        {USDT_TABS.map((key) => (
          <Pill
            key={key}
            label={t(TAB_LABEL[key])}
            selected={key === tab}
            onPress={() => choose(key)}
            size="md"
            style={{ flex: 1, paddingHorizontal: theme.spacing(1) }}
          />
        ))}
      </View>
      <Section tab={tab} paidOrder={paidOrder} onPaid={onPaid} />
    </Screen>
  );
}
