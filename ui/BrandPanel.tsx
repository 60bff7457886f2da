import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { useTheme } from './ThemeProvider';

export type BrandPanelProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The dark brand surface as a panel (Home's balance), outlined so it stands out in both themes. */
export function BrandPanel({ children, style, testID }: BrandPanelProps) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: theme.colors.brand,
          borderRadius: theme.radius.xl,
          // the dark theme's background is nearly as dark as the brand: the edge draws the panel
          borderWidth: 1,
          borderColor: theme.colors.brandEdge,
          padding: theme.spacing(5),
          gap: theme.spacing(3),
        },
        theme.shadow.card,
        style,
      ]}
    >
      {children}
    </View>
  );
}
