import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { Text } from './Text';
import type { ColorRole } from './theme';
import { useTheme } from './ThemeProvider';

export type ChipTone = 'neutral' | 'success' | 'warning' | 'danger' | 'info';

export type ChipProps = {
  label: string;
  tone?: ChipTone;
  style?: StyleProp<ViewStyle>;
  /** Drawn on the brand colour, where the tone colours lack contrast. */
  onBrand?: boolean;
  testID?: string;
};

const TONE_ROLE: Readonly<Record<ChipTone, ColorRole>> = {
  neutral: 'textMuted',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  info: 'info',
};

// Tone colours are "#RRGGBB", so two more digits make a faint tint of the same colour.
const TINT_ALPHA = '22';

export function Chip({ label, tone = 'neutral', style, onBrand = false, testID }: ChipProps) {
  const theme = useTheme();
  const color = onBrand ? theme.colors.onBrand : theme.colors[TONE_ROLE[tone]];
  return (
    <View
      testID={testID}
      style={[
        {
          alignSelf: 'flex-start',
          backgroundColor: `${color}${TINT_ALPHA}`,
          borderRadius: theme.radius.pill,
          paddingHorizontal: theme.spacing(2.5),
          paddingVertical: theme.spacing(1),
        },
        style,
      ]}
    >
      <Text variant="caption" weight="semibold" style={{ color }}>
        {label}
      </Text>
    </View>
  );
}
