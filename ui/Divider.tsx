import { View } from 'react-native';

import { useTheme } from './ThemeProvider';

export type DividerProps = {
  /** Steps of space above and below. */
  spacing?: number;
};

export function Divider({ spacing = 0 }: DividerProps) {
  const theme = useTheme();
  return (
    <View
      style={{
        height: 1,
        backgroundColor: theme.colors.divider,
        marginVertical: theme.spacing(spacing),
      }}
    />
  );
}
