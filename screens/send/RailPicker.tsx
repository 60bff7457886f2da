import { Pressable } from 'react-native';

import type { PayoutRail } from '@/api';
import { Row, Text, useTheme } from '@/ui';

export const RAILS: readonly { rail: PayoutRail; label: string }[] = [
  { rail: 'moncash', label: 'MonCash' },
  { rail: 'natcash', label: 'NatCash' },
];

type RailPickerProps = { value: PayoutRail; onChange: (rail: PayoutRail) => void };

/** Two equal pills; the chosen one is filled with the primary colour. */
export function RailPicker({ value, onChange }: RailPickerProps) {
  const theme = useTheme();
  return (
    <Row gap={3} accessibilityRole="radiogroup">
      {RAILS.map(({ rail, label }) => {
        const selected = rail === value;
        return (
          <Pressable
            key={rail}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
            onPress={() => onChange(rail)}
            style={{
              flex: 1,
              alignItems: 'center',
              paddingVertical: theme.spacing(3),
              borderRadius: theme.radius.pill,
              borderWidth: 1,
              borderColor: selected ? theme.colors.primary : theme.colors.border,
              backgroundColor: selected ? theme.colors.primary : theme.colors.surface,
            }}
          >
            <Text weight="semibold" color={selected ? 'onPrimary' : 'text'}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </Row>
  );
}
