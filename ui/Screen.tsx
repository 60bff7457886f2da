import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ColorRole } from './theme';
import { useTheme } from './ThemeProvider';

export type ScreenProps = {
  children?: ReactNode;
  scroll?: boolean;
  padded?: boolean;
  edges?: readonly Edge[];
  background?: ColorRole;
  maxWidth?: number;
  footer?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
};

const DEFAULT_EDGES: readonly Edge[] = ['top', 'bottom'];

export function Screen({
  children,
  scroll = false,
  padded = true,
  edges = DEFAULT_EDGES,
  background = 'background',
  maxWidth = 520,
  footer,
  style,
  contentStyle,
}: ScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const inset = (edge: Edge) => (edges.includes(edge) ? insets[edge] : 0);

  const column: ViewStyle = { width: '100%', maxWidth, alignSelf: 'center' };
  const padding: ViewStyle = padded
    ? { paddingHorizontal: theme.spacing(5), paddingTop: theme.spacing(4) }
    : {};

  return (
    <View
      style={[
        {
          flex: 1,
          backgroundColor: theme.colors[background],
          paddingTop: inset('top'),
          paddingBottom: inset('bottom'),
          paddingLeft: inset('left'),
          paddingRight: inset('right'),
        },
        style,
      ]}
    >
      {scroll ? (
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ flexGrow: 1, paddingBottom: theme.spacing(8) }}
          showsVerticalScrollIndicator={false}
          // A tap on a button acts even while the keyboard is open.
          keyboardShouldPersistTaps="handled"
        >
          <View style={[column, { flexGrow: 1 }, padding, contentStyle]}>{children}</View>
        </ScrollView>
      ) : (
        <View style={[column, { flex: 1 }, padding, contentStyle]}>{children}</View>
      )}
      {footer != null && (
        <View
          style={[
            column,
            {
              paddingHorizontal: theme.spacing(5),
              paddingTop: theme.spacing(3),
              paddingBottom: theme.spacing(2),
            },
          ]}
        >
          {footer}
        </View>
      )}
    </View>
  );
}
