import { useState } from 'react';
import { View } from 'react-native';

import { useI18n } from '@/i18n';
import { useTheme } from '@/ui';
import { Pill } from '@/ui/Pill';

import { DepositOnRamp } from './deposit/OnRamp';
import { WithdrawOffRamp } from './deposit/OffRamp';

export { DepositOnRamp } from './deposit/OnRamp';
export { WithdrawOffRamp } from './deposit/OffRamp';

type Mode = 'deposit' | 'withdraw';

const MODE_LABEL: Readonly<Record<Mode, string>> = {
  deposit: 'usdt.depositMode',
  withdraw: 'usdt.withdrawMode',
};

export function DepositTab() {
  const theme = useTheme();
  const { t } = useI18n();
  const [mode, setMode] = useState<Mode>('deposit');

  return (
    <View style={{ gap: theme.spacing(4) }}>
      <View
        accessibilityRole="tablist"
        style={{
          flexDirection: 'row',
          padding: theme.spacing(1),
          borderRadius: theme.radius.md,
          backgroundColor: theme.colors.surface,
          borderWidth: 1,
          borderColor: theme.colors.border,
        }}
      >
        {(['deposit', 'withdraw'] as const).map((key) => (
          <Pill
            key={key}
            look="raised"
            accessibilityRole="tab"
            label={t(MODE_LABEL[key])}
            selected={key === mode}
            onPress={() => setMode(key)}
          />
        ))}
      </View>
      {/* keyed apart, so switching halves discards the other one's state */}
      {mode === 'deposit' ? <DepositOnRamp key="deposit" /> : <WithdrawOffRamp key="withdraw" />}
    </View>
  );
}
