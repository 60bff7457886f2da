import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ColorRole } from './theme';
import { useTheme } from './ThemeProvider';
import { useToastRoom } from './Toast';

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

// A frame drawn inside another (a step inside a tab's page) leaves the keyboard to the outer one,
// which measures from the top of the window; two would each give up the keyboard's height.
const InsideScreen = createContext(false);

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
  const nested = useContext(InsideScreen);
  // the outer frame makes room for a shown toast, which floats at the top of the window
  const toastRoom = useToastRoom();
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
          paddingTop: inset('top') + (nested ? 0 : toastRoom),
          paddingBottom: inset('bottom'),
          paddingLeft: inset('left'),
          paddingRight: inset('right'),
        },
        style,
      ]}
    >
      {/* Edge-to-edge, the window keeps its full height under the keyboard (adjustResize moves
          nothing), so the frame gives the keyboard's height up itself: the padding shrinks the
          scroll area, which keeps the focused field in view, and lifts the footer onto the
          keyboard. Inside the safe-area padding, so the bottom inset is not counted twice. */}
      <KeyboardAvoidingView behavior="padding" enabled={!nested} style={{ flex: 1 }}>
        <InsideScreen.Provider value>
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
        </InsideScreen.Provider>
      </KeyboardAvoidingView>
    </View>
  );
}
