import { Text as RNText, View } from 'react-native';

import { Text } from './Text';
import { darkTheme } from './theme';
import { useTheme } from './ThemeProvider';

export type LogoProps = {
  size?: number;
  onBrand?: boolean;
};

export function Logo({ size = 28, onBrand = false }: LogoProps) {
  const theme = useTheme();
  const dot = size * 0.18;
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel="Zembra Pay"
      style={{ flexDirection: 'row', alignItems: 'center' }}
    >
      <Text
        style={{
          fontSize: size,
          lineHeight: size * 1.2,
          fontWeight: theme.font.weight.bold,
          color: onBrand ? theme.colors.onBrand : theme.colors.text,
        }}
      >
        {/* the brand colour is dark in both themes: the dark theme's green reads on it */}
        ze
        <RNText style={{ color: onBrand ? darkTheme.colors.primary : theme.colors.primary }}>
          mbra
        </RNText>
      </Text>
      {/* The top margin sets the centred dot low, like a full stop. */}
      <View
        style={{
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          backgroundColor: theme.colors.accent,
          marginLeft: 3,
          marginTop: size * 0.3,
        }}
      />
    </View>
  );
}
