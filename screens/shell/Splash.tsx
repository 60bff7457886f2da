import { ActivityIndicator, View } from 'react-native';

import { Logo, useTheme } from '@/ui';

export function Splash() {
  const theme = useTheme();
  return (
    <View
      testID="splash"
      style={{
        flex: 1,
        backgroundColor: theme.colors.brand,
        alignItems: 'center',
        justifyContent: 'center',
        gap: theme.spacing(6),
      }}
    >
      <Logo size={40} onBrand />
      <ActivityIndicator color={theme.colors.onBrand} />
    </View>
  );
}
