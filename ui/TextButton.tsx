import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

import type { FontWeight } from './theme';
import type { TextVariant } from './Text';
import { Text } from './Text';
import { MIN_TOUCH } from './touch';

export type TextButtonProps = {
  label: string;
  onPress: () => void;
  /** "link" where it opens another screen */
  accessibilityRole?: 'button' | 'link';
  variant?: TextVariant;
  weight?: FontWeight;
  style?: StyleProp<ViewStyle>;
};

/** A pressable text in the primary colour ("‹ Voltar"); the touch box around it is full size. */
export function TextButton({
  label,
  onPress,
  accessibilityRole = 'button',
  variant = 'body',
  weight = 'semibold',
  style,
}: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        {
          minHeight: MIN_TOUCH,
          minWidth: MIN_TOUCH,
          justifyContent: 'center',
          alignSelf: 'flex-start',
        },
        pressed && { opacity: 0.6 },
        style,
      ]}
    >
      <Text variant={variant} weight={weight} color="primary">
        {label}
      </Text>
    </Pressable>
  );
}
