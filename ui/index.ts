export type {
  ColorRole,
  ColorScheme,
  FontSize,
  FontWeight,
  ShadowStyle,
  Theme,
  ThemeColors,
  ThemePreference,
} from './theme';
export { darkTheme, lightTheme, palette } from './theme';
export type { ThemePreferenceState } from './ThemeProvider';
export { ThemeProvider, useTheme, useThemePreference } from './ThemeProvider';

export type { BalanceProps, BalanceSize } from './Balance';
export { Balance } from './Balance';
export type { BrandPanelProps } from './BrandPanel';
export { BrandPanel } from './BrandPanel';
export type { ButtonProps, ButtonSize, ButtonVariant } from './Button';
export { Button } from './Button';
export type { CardProps } from './Card';
export { Card } from './Card';
export type { ChipProps, ChipTone } from './Chip';
export { Chip } from './Chip';
export type { DividerProps } from './Divider';
export { Divider } from './Divider';
export type { ListItemProps, ValueTone } from './ListItem';
export { ListItem } from './ListItem';
export type { LogoProps } from './Logo';
export { Logo } from './Logo';
export type { Glyph, GlyphBadgeProps } from './GlyphBadge';
export { GlyphBadge } from './GlyphBadge';
export type { RowProps } from './Row';
export { Row } from './Row';
export type { ScreenProps } from './Screen';
export { Screen } from './Screen';
export type { TextProps, TextVariant } from './Text';
export { Text } from './Text';
export type { TextButtonProps } from './TextButton';
export { TextButton } from './TextButton';
export { MIN_TOUCH } from './touch';

export type { EmptyStateProps } from './EmptyState';
export { EmptyState } from './EmptyState';
export type { SkeletonProps } from './Skeleton';
export { Skeleton } from './Skeleton';
export type { ToastApi, ToastTone } from './Toast';
export { ToastProvider, useToast } from './Toast';
// The copy controls are imported by their paths (@/ui/CopyButton, @/ui/useCopyText): the clipboard
// module they load stays out of the first page. So are the controls that only screens fetched
// later draw (@/ui/Input, @/ui/AmountInput, @/ui/Pill, @/ui/Avatar, @/ui/Sheet,
// @/ui/ConfirmSheet).
