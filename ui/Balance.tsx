import { View } from 'react-native';

import { Text } from './Text';
import { useTheme } from './ThemeProvider';

export type BalanceSize = 'lg' | 'md' | 'sm';

export type BalanceProps = {
  code: string;
  symbol: string;
  integer: string;
  fraction: string;
  label?: string;
  size?: BalanceSize;
  onBrand?: boolean;
};

const fontSizeOf = (size: BalanceSize) => (size === 'lg' ? 34 : size === 'md' ? 28 : 22);

/** A formatted amount; the comma is the decimal separator in every language. */
export function Balance({
  code,
  symbol,
  integer,
  fraction,
  label,
  size = 'lg',
  onBrand = false,
}: BalanceProps) {
  const theme = useTheme();
  const { colors, font } = theme;
  const f = fontSizeOf(size);
  const strong = onBrand ? colors.onBrand : colors.text;
  const muted = onBrand ? colors.onBrand : colors.textMuted;

  return (
    <View>
      {label !== undefined && label !== '' && (
        <Text
          variant="label"
          style={{ color: muted, opacity: 0.8, marginBottom: theme.spacing(1) }}
        >
          {label}
        </Text>
      )}
      <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
        {symbol !== '' && (
          <Text
            style={{
              color: muted,
              fontSize: f * 0.55,
              lineHeight: f * 0.55 * 1.2,
              fontWeight: font.weight.semibold,
              marginRight: theme.spacing(1),
              marginBottom: f * 0.12,
            }}
          >
            {symbol}
          </Text>
        )}
        <Text
          style={{
            color: strong,
            fontSize: f,
            lineHeight: f * 1.05,
            fontWeight: font.weight.bold,
          }}
        >
          {integer}
        </Text>
        {fraction !== '' && (
          <Text
            style={{
              color: muted,
              fontSize: f * 0.5,
              lineHeight: f * 0.5 * 1.2,
              fontWeight: font.weight.semibold,
              marginBottom: f * 0.14,
            }}
          >
            {`,${fraction}`}
          </Text>
        )}
        <View
          style={{
            borderRadius: theme.radius.pill,
            paddingHorizontal: theme.spacing(2),
            paddingVertical: 2,
            marginLeft: theme.spacing(2),
            marginBottom: f * 0.16,
            backgroundColor: onBrand ? 'rgba(255,255,255,0.16)' : colors.primarySoft,
          }}
        >
          <Text
            variant="caption"
            weight="bold"
            style={{ color: onBrand ? colors.onBrand : colors.primary }}
          >
            {code}
          </Text>
        </View>
      </View>
    </View>
  );
}
