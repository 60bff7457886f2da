import type { TextProps as RNTextProps } from 'react-native';
import { Text as RNText } from 'react-native';

import type { ColorRole, FontSize, FontWeight } from './theme';
import { useTheme } from './ThemeProvider';

export type TextVariant =
  'display' | 'title' | 'heading' | 'subheading' | 'body' | 'label' | 'caption';

// Each variant carries its own line-height multiplier.
const VARIANTS: Readonly<
  Record<TextVariant, { size: FontSize; weight: FontWeight; lineHeight: number }>
> = {
  display: { size: 'display', weight: 'bold', lineHeight: 1.15 },
  title: { size: 'xxl', weight: 'bold', lineHeight: 1.2 },
  heading: { size: 'xl', weight: 'semibold', lineHeight: 1.25 },
  subheading: { size: 'lg', weight: 'semibold', lineHeight: 1.3 },
  body: { size: 'md', weight: 'regular', lineHeight: 1.4 },
  label: { size: 'sm', weight: 'medium', lineHeight: 1.3 },
  caption: { size: 'xs', weight: 'regular', lineHeight: 1.3 },
};

export type TextProps = RNTextProps & {
  variant?: TextVariant;
  color?: ColorRole;
  weight?: FontWeight;
  center?: boolean;
};

// Rounded so that 34 × 1.15 is 39.1 and not 39.099999….
const lineHeightOf = (size: number, multiplier: number) =>
  Math.round(size * multiplier * 100) / 100;

export function Text({
  variant = 'body',
  color = 'text',
  weight,
  center = false,
  style,
  ...rest
}: TextProps) {
  const theme = useTheme();
  const shape = VARIANTS[variant];
  const fontSize = theme.font.size[shape.size];
  return (
    <RNText
      {...rest}
      style={[
        {
          fontSize,
          lineHeight: lineHeightOf(fontSize, shape.lineHeight),
          fontWeight: theme.font.weight[weight ?? shape.weight],
          color: theme.colors[color],
        },
        center && { textAlign: 'center' },
        style,
      ]}
    />
  );
}
