import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

import { Text } from './Text';
import { useTheme } from './ThemeProvider';
import { MIN_TOUCH } from './touch';

export type PillProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "sm" for chips in a wrapping row, "md" for a few equal choices side by side */
  size?: 'sm' | 'md';
  /** "radio" where exactly one of the pills is chosen and the group says so; "tab" in a switch */
  accessibilityRole?: 'button' | 'radio' | 'tab';
  /** "filled": the chosen one filled with the primary colour; "raised": a half of a segmented switch */
  look?: 'filled' | 'raised';
  style?: StyleProp<ViewStyle>;
};

/** A pill-shaped choice; the chosen one is filled with the primary colour, or raised. */
export function Pill({
  label,
  selected,
  onPress,
  size = 'sm',
  accessibilityRole = 'button',
  look = 'filled',
  style,
}: PillProps) {
  const theme = useTheme();
  if (look === 'raised') {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        style={[
          {
            flex: 1,
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: MIN_TOUCH,
            paddingVertical: theme.spacing(2.5),
            borderRadius: theme.radius.sm,
          },
          selected && { backgroundColor: theme.colors.background, ...theme.shadow.card },
          style,
        ]}
      >
        <Text
          variant="label"
          weight={selected ? 'bold' : 'medium'}
          color={selected ? 'primary' : 'textMuted'}
        >
          {label}
        </Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={label}
      accessibilityState={
        accessibilityRole === 'radio' ? { selected, checked: selected } : { selected }
      }
      // the web preview names a radio's state only through aria-checked
      aria-checked={accessibilityRole === 'radio' ? selected : undefined}
      style={({ pressed }) => [
        {
          alignItems: 'center',
          justifyContent: 'center',
          // the text alone would make it 36 high: a finger needs the full touch box
          minHeight: MIN_TOUCH,
          paddingHorizontal: theme.spacing(size === 'sm' ? 4 : 3),
          paddingVertical: theme.spacing(size === 'sm' ? 2 : 3),
          borderRadius: theme.radius.pill,
          borderWidth: 1,
          borderColor: selected ? theme.colors.primary : theme.colors.border,
          backgroundColor: selected ? theme.colors.primary : theme.colors.surface,
        },
        pressed && { opacity: 0.85 },
        style,
      ]}
    >
      <Text
        variant={size === 'sm' ? 'label' : 'body'}
        weight="semibold"
        color={selected ? 'onPrimary' : 'text'}
      >
        {label}
      </Text>
    </Pressable>
  );
}
