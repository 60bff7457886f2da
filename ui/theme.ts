export const palette = Object.freeze({
  navy900: '#07121F',
  navy800: '#0B1F3A',
  navy700: '#122A4A',
  navy600: '#1B3A63',
  emerald: '#0B734D',
  emeraldBright: '#18B57A',
  gold: '#C9963C',
  goldBright: '#E5B25C',
  white: '#FFFFFF',
  ink: '#0B1620',
  slate50: '#F4F6F9',
  slate100: '#EDF1F6',
  slate200: '#E3E9F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#606E88',
  slate600: '#475569',
  red: '#BB2934',
  amber: '#845E14',
  blue: '#2D6FB8',
} as const);

export type ColorRole =
  | 'background'
  | 'surface'
  | 'card'
  | 'cardElevated'
  | 'text'
  | 'textMuted'
  | 'textInverse'
  | 'primary'
  | 'onPrimary'
  | 'primarySoft'
  | 'accent'
  | 'onAccent'
  | 'success'
  | 'danger'
  | 'warning'
  | 'info'
  | 'border'
  | 'divider'
  | 'overlay'
  | 'brand'
  | 'onBrand'
  | 'tabBar'
  | 'tabActive'
  | 'tabInactive'
  | 'skeleton'
  /** Face of an inactive button: no faded colour, so its title stays readable. */
  | 'disabled'
  /** Title of an inactive button, on `disabled`. */
  | 'onDisabled'
  /** Outline of the brand surface where the background is nearly as dark (the dark theme). */
  | 'brandEdge'
  /** Fill of a success toast, under its white text. */
  | 'toastSuccess'
  /** Fill of an error toast, under its white text. */
  | 'toastError';

export type ThemeColors = Readonly<Record<ColorRole, string>>;

/** Spreads straight into a view style; `elevation` stands for the shadow on Android. */
export type ShadowStyle = Readonly<{
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: Readonly<{ width: number; height: number }>;
  elevation: number;
}>;

const RADIUS = Object.freeze({ sm: 8, md: 12, lg: 16, xl: 24, pill: 999 } as const);

const FONT = Object.freeze({
  size: Object.freeze({ xs: 12, sm: 14, md: 16, lg: 18, xl: 22, xxl: 28, display: 34 } as const),
  weight: Object.freeze({ regular: '400', medium: '500', semibold: '600', bold: '700' } as const),
  lineHeight: Object.freeze({ tight: 1.15, normal: 1.4, relaxed: 1.6 } as const),
});

export type FontSize = keyof typeof FONT.size;
export type FontWeight = keyof typeof FONT.weight;

export type Theme = Readonly<{
  dark: boolean;
  /** 4 units a step; half steps occur. */
  spacing: (steps: number) => number;
  radius: typeof RADIUS;
  font: typeof FONT;
  colors: ThemeColors;
  shadow: Readonly<{ card: ShadowStyle; floating: ShadowStyle }>;
}>;

export type ThemePreference = 'light' | 'dark' | 'system';
export type ColorScheme = 'light' | 'dark';

const spacing = (steps: number): number => steps * 4;

function shadow(
  color: string,
  opacity: number,
  blur: number,
  offsetY: number,
  elevation: number,
): ShadowStyle {
  return Object.freeze({
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: blur,
    shadowOffset: Object.freeze({ width: 0, height: offsetY }),
    elevation,
  });
}

export const lightTheme: Theme = Object.freeze({
  dark: false,
  spacing,
  radius: RADIUS,
  font: FONT,
  colors: Object.freeze({
    background: palette.slate50,
    surface: palette.white,
    card: palette.white,
    cardElevated: palette.white,
    text: palette.navy800,
    textMuted: palette.slate500,
    textInverse: palette.white,
    primary: palette.emerald,
    onPrimary: palette.white,
    primarySoft: '#E2F4EC',
    accent: palette.gold,
    onAccent: '#1A1206',
    success: palette.emerald,
    danger: palette.red,
    warning: palette.amber,
    info: palette.blue,
    border: palette.slate200,
    divider: palette.slate100,
    overlay: 'rgba(11,31,58,0.45)',
    brand: palette.navy800,
    onBrand: palette.white,
    tabBar: palette.white,
    tabActive: palette.emerald,
    tabInactive: '#637896',
    skeleton: palette.slate200,
    disabled: palette.slate200,
    onDisabled: palette.slate600,
    brandEdge: palette.navy800,
    toastSuccess: palette.emerald,
    toastError: palette.red,
  }),
  shadow: Object.freeze({
    card: shadow('#0B1F3A', 0.08, 16, 6, 3),
    floating: shadow('#0B1F3A', 0.18, 24, 10, 8),
  }),
});

export const darkTheme: Theme = Object.freeze({
  dark: true,
  spacing,
  radius: RADIUS,
  font: FONT,
  colors: Object.freeze({
    background: palette.navy900,
    surface: '#0E1D31',
    card: '#122844',
    cardElevated: '#16314F',
    text: '#ECF2F8',
    textMuted: '#93A6BC',
    textInverse: palette.navy900,
    primary: palette.emeraldBright,
    onPrimary: '#04130C',
    primarySoft: '#0F3A2C',
    accent: palette.goldBright,
    onAccent: '#1A1206',
    success: palette.emeraldBright,
    danger: '#F0606B',
    warning: '#F0BC4E',
    info: '#5B9BD8',
    border: '#1E3149',
    divider: '#18283C',
    overlay: 'rgba(0,0,0,0.6)',
    brand: palette.navy800,
    onBrand: palette.white,
    tabBar: '#0B1B2E',
    tabActive: palette.emeraldBright,
    tabInactive: '#6E859B',
    skeleton: '#1B2D44',
    disabled: '#243A55',
    onDisabled: '#A9B8CA',
    brandEdge: '#33578A',
    // the bright tones of this theme read white text below 4.5:1
    toastSuccess: palette.emerald,
    toastError: palette.red,
  }),
  shadow: Object.freeze({
    card: shadow('#000000', 0.4, 16, 6, 3),
    floating: shadow('#000000', 0.55, 24, 10, 8),
  }),
});

/** The device may report no scheme (or "unspecified"); that counts as light. */
export function resolveScheme(
  preference: ThemePreference,
  device: string | null | undefined,
): ColorScheme {
  if (preference !== 'system') return preference;
  return device === 'dark' ? 'dark' : 'light';
}

export function themeFor(scheme: ColorScheme): Theme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}
