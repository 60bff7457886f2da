import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { useTheme } from './ThemeProvider';

export type Glyph = ComponentProps<typeof Ionicons>['name'];

export type GlyphBadgeProps = {
  glyph: Glyph;
  /** diameter of the circle */
  size?: number;
  /** size of the glyph; half the circle unless given */
  glyphSize?: number;
  testID?: string;
};

/** A glyph in the primary colour on a soft circle: list rows, quick actions, confirmations. */
export function GlyphBadge({ glyph, size = 40, glyphSize, testID }: GlyphBadgeProps) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.colors.primarySoft,
      }}
    >
      <Ionicons name={glyph} size={glyphSize ?? size / 2} color={theme.colors.primary} />
    </View>
  );
}
