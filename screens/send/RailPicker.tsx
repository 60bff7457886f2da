import type { PayoutRail } from '@/api';
import { Row } from '@/ui';
import { Pill } from '@/ui/Pill';

export const RAILS: readonly { rail: PayoutRail; label: string }[] = [
  { rail: 'moncash', label: 'MonCash' },
  { rail: 'natcash', label: 'NatCash' },
];

type RailPickerProps = { value: PayoutRail; onChange: (rail: PayoutRail) => void };

/** Two equal pills; the chosen one is filled with the primary colour. */
export function RailPicker({ value, onChange }: RailPickerProps) {
  return (
    <Row gap={3} accessibilityRole="radiogroup">
      {RAILS.map(({ rail, label }) => (
        <Pill
          key={rail}
          label={label}
          size="md"
          accessibilityRole="radio"
          selected={rail === value}
          onPress={() => onChange(rail)}
          style={{ flex: 1 }}
        />
      ))}
    </Row>
  );
}
