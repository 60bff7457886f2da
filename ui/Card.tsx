import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { Pressable, View } from 'react-native';

import { useTheme } from './ThemeProvider';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  elevated?: boolean;
  padded?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  accessibilityLabel?: string;
  testID?: string;
};

export function Card({
  children,
  style,
  elevated = false,
  padded = true,
  onPress,
  accessibilityLabel,
  testID,
}: CardProps) {
  const theme = useTheme();
  const base: StyleProp<ViewStyle> = [
    {
      borderRadius: theme.radius.lg,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: elevated ? theme.colors.cardElevated : theme.colors.card,
    },
    elevated && theme.shadow.card,
    padded && { padding: theme.spacing(4) },
  ];

  if (onPress === undefined) {
    return (
      <View testID={testID} accessibilityLabel={accessibilityLabel} style={[base, style]}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [base, pressed && { opacity: 0.9 }, style]}
    >
      {children}
    </Pressable>
  );
}
