import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';
import { useTheme } from './ThemeProvider';
import { useCopyText } from './useCopyText';

export type CopyButtonProps = {
  /** The exact text put on the clipboard. */
  value: string;
  /** The caption, also the accessible name ("Copy code"). */
  label: string;
  /** The success toast. */
  copiedMessage: string;
  /** The error toast when the clipboard refuses the text. */
  failedMessage: string;
  style?: StyleProp<ViewStyle>;
};

/** A small button beside a code or address that copies it for pasting elsewhere. */
export function CopyButton({ value, label, copiedMessage, failedMessage, style }: CopyButtonProps) {
  const theme = useTheme();
  const copy = useCopyText();
  return (
    <Button
      title={label}
      variant="secondary"
      size="sm"
      fullWidth={false}
      disabled={value === ''}
      left={<Ionicons name="copy-outline" size={16} color={theme.colors.text} />}
      onPress={() => void copy(value, { copied: copiedMessage, failed: failedMessage })}
      style={style}
    />
  );
}
