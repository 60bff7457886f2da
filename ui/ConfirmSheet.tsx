import { View } from 'react-native';

import { Button } from './Button';
import type { ButtonVariant } from './Button';
import { Row } from './Row';
import { Sheet } from './Sheet';
import { Text } from './Text';
import { useTheme } from './ThemeProvider';

export type ConfirmLine = { label: string; value: string };

export type ConfirmSheetProps = {
  visible: boolean;
  title: string;
  /** the record the decision is about, as the customer must read it: amount, who, what */
  lines: readonly ConfirmLine[];
  /** what pressing confirm will do */
  note?: string;
  /** why nothing can be confirmed any more (the record changed or left); hides the confirm */
  stale?: string | null;
  confirmTitle: string;
  cancelTitle: string;
  confirmVariant?: ButtonVariant;
  onConfirm: () => void;
  onCancel: () => void;
};

/**
 * A decision about one record, named in full before it is sent. The confirm control sits in
 * the sheet, above a full-width cancel at the bottom, never where the row's own button was: a
 * second tap at the row's spot lands on the backdrop or the sheet's cancel, and decides nothing.
 */
export function ConfirmSheet({
  visible,
  title,
  lines,
  note,
  stale = null,
  confirmTitle,
  cancelTitle,
  confirmVariant = 'primary',
  onConfirm,
  onCancel,
}: ConfirmSheetProps) {
  const theme = useTheme();
  return (
    <Sheet visible={visible} onClose={onCancel} title={title}>
      <View style={{ gap: theme.spacing(2) }}>
        {lines.map((line) => (
          <Row key={line.label} style={{ justifyContent: 'space-between' }} gap={3}>
            <Text color="textMuted">{line.label}</Text>
            <Text weight="semibold" style={{ flexShrink: 1, textAlign: 'right' }}>
              {line.value}
            </Text>
          </Row>
        ))}
        {note !== undefined && note !== '' && stale === null && (
          <Text color="textMuted" style={{ marginTop: theme.spacing(1) }}>
            {note}
          </Text>
        )}
        {stale !== null && (
          <Text color="danger" weight="semibold" style={{ marginTop: theme.spacing(1) }}>
            {stale}
          </Text>
        )}
        <View style={{ gap: theme.spacing(3), marginTop: theme.spacing(4) }}>
          {stale === null && (
            <Button title={confirmTitle} variant={confirmVariant} onPress={onConfirm} fullWidth />
          )}
          <Button title={cancelTitle} variant="secondary" onPress={onCancel} fullWidth />
        </View>
      </View>
    </Sheet>
  );
}
