import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { Pressable, View } from 'react-native';

import { Text } from './Text';
import { useTheme } from './ThemeProvider';

export type ValueTone = 'default' | 'success' | 'danger';

export type ListItemProps = {
  title: string;
  subtitle?: string;
  left?: ReactNode;
  right?: ReactNode;
  value?: string;
  valueTone?: ValueTone;
  onPress?: (event: GestureResponderEvent) => void;
  divider?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

const VALUE_COLOR = { default: 'text', success: 'success', danger: 'danger' } as const;

export function ListItem({
  title,
  subtitle,
  left,
  right,
  value,
  valueTone = 'default',
  onPress,
  divider = true,
  style,
  accessibilityLabel,
  testID,
}: ListItemProps) {
  const theme = useTheme();
  const row: ViewStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    paddingVertical: theme.spacing(3.5),
  };
  const rule: ViewStyle | false = divider && {
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.divider,
  };

  const content = (
    <>
      {left}
      <View style={{ flex: 1 }}>
        <Text weight="medium" numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {subtitle !== undefined && subtitle !== '' && (
          // two lines, so a transfer's state and date stay readable after its number and rail
          <Text variant="caption" color="textMuted" numberOfLines={2}>
            {subtitle}
          </Text>
        )}
      </View>
      {value !== undefined && value !== '' && (
        <Text weight="semibold" color={VALUE_COLOR[valueTone]}>
          {value}
        </Text>
      )}
      {right}
    </>
  );

  if (onPress === undefined) {
    return (
      <View testID={testID} accessibilityLabel={accessibilityLabel} style={[row, rule, style]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [row, rule, pressed && { opacity: 0.6 }, style]}
    >
      {content}
    </Pressable>
  );
}
