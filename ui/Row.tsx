import type { FlexStyle, ViewProps } from 'react-native';
import { View } from 'react-native';

import { useTheme } from './ThemeProvider';

export type RowProps = ViewProps & {
  /** Steps between the children. */
  gap?: number;
  align?: FlexStyle['alignItems'];
};

export function Row({ style, gap = 2, align = 'center', ...rest }: RowProps) {
  const theme = useTheme();
  return (
    <View
      {...rest}
      style={[{ flexDirection: 'row', alignItems: align, gap: theme.spacing(gap) }, style]}
    />
  );
}
