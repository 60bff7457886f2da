import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { Text } from './Text';
import type { Theme } from './theme';
import { useTheme } from './ThemeProvider';
import { MIN_TOUCH } from './touch';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export type ButtonProps = {
  title: string;
  onPress?: (event: GestureResponderEvent) => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  loading?: boolean;
  fullWidth?: boolean;
  left?: ReactNode;
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Drawn on the brand colour: a ghost button's text takes the colour meant for it. */
  onBrand?: boolean;
  testID?: string;
};

const ON_BRAND_DIMMED = 'rgba(255,255,255,0.6)';

const SIZES: Readonly<Record<ButtonSize, { height: number; fontSize: number }>> = {
  sm: { height: 40, fontSize: 14 },
  md: { height: 48, fontSize: 16 },
  lg: { height: 56, fontSize: 16 },
};

function colorsOf(theme: Theme, variant: ButtonVariant, onBrand: boolean) {
  const { colors } = theme;
  switch (variant) {
    case 'secondary':
      return { background: colors.surface, foreground: colors.text, border: colors.border };
    case 'ghost':
      return {
        background: 'transparent',
        foreground: onBrand ? colors.onBrand : colors.primary,
        border: null,
      };
    case 'danger':
      return { background: colors.danger, foreground: colors.textInverse, border: null };
    default:
      return { background: colors.primary, foreground: colors.onPrimary, border: null };
  }
}

// A disabled button is drawn in colours of its own rather than faded: at half opacity the dark
// theme's title reads dark on dark green, and the browser draws a faint box around the label.
function disabledColorsOf(theme: Theme, variant: ButtonVariant, onBrand: boolean) {
  const { colors } = theme;
  if (variant === 'ghost') {
    return {
      background: 'transparent',
      foreground: onBrand ? ON_BRAND_DIMMED : colors.textMuted,
      border: null,
    };
  }
  return { background: colors.disabled, foreground: colors.onDisabled, border: null };
}

export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  disabled = false,
  loading = false,
  fullWidth = true,
  left,
  right,
  style,
  accessibilityLabel,
  accessibilityHint,
  onBrand = false,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const inactive = disabled || loading;
  const dimmed = disabled && !loading;
  const { background, foreground, border } = dimmed
    ? disabledColorsOf(theme, variant, onBrand)
    : colorsOf(theme, variant, onBrand);
  const { height, fontSize } = SIZES[size];

  const face: ViewStyle = {
    height,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing(2),
    paddingHorizontal: theme.spacing(5),
    borderRadius: theme.radius.md,
    backgroundColor: background,
    ...(border !== null && { borderWidth: 1, borderColor: border }),
  };
  // A face lower than a finger's touch box is drawn centred in one that is full size.
  const inset = height < MIN_TOUCH;

  const content = loading ? (
    <ActivityIndicator color={foreground} />
  ) : (
    <>
      {left != null && <View>{left}</View>}
      <Text
        variant="label"
        weight="semibold"
        style={{
          color: foreground,
          fontSize,
          lineHeight: Math.round(fontSize * 1.3 * 100) / 100,
        }}
      >
        {title}
      </Text>
      {right != null && <View>{right}</View>}
    </>
  );

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // the web preview renders aria-busy only from the aria prop, not from accessibilityState
      aria-busy={loading}
      style={({ pressed }) => [
        inset ? { minHeight: MIN_TOUCH, justifyContent: 'center' } : face,
        { alignSelf: fullWidth ? 'stretch' : 'flex-start' },
        loading && { opacity: 0.5 },
        !inactive && pressed && { opacity: 0.85, transform: [{ scale: 0.98 }] },
        style,
      ]}
    >
      {inset ? <View style={face}>{content}</View> : content}
    </Pressable>
  );
}
