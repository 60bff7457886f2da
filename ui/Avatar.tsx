import { View } from 'react-native';

import { Text } from './Text';
import { useTheme } from './ThemeProvider';

export type AvatarProps = {
  name: string;
  size?: number;
};

/** Up to two initials in upper case; "?" when the name has no word. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const initials = words
    .slice(0, 2)
    // Array.from keeps a letter outside the basic plane whole.
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
  return initials === '' ? '?' : initials;
}

export function Avatar({ name, size = 40 }: AvatarProps) {
  const theme = useTheme();
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: theme.colors.primarySoft,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text
        style={{
          color: theme.colors.primary,
          fontSize: size * 0.4,
          lineHeight: size * 0.4 * 1.2,
          fontWeight: theme.font.weight.bold,
        }}
      >
        {initialsOf(name)}
      </Text>
    </View>
  );
}
