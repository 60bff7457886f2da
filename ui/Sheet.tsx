import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './Text';
import { useTheme } from './ThemeProvider';

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
};

/** A bottom panel; it never hides itself, the caller closes it through `visible`. */
export function Sheet({ visible, onClose, title, children }: SheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        {/* A sibling of the panel, so that taps on the panel never reach it. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.overlay }]}
        />
        <View
          style={[
            {
              backgroundColor: theme.colors.surface,
              borderTopLeftRadius: theme.radius.xl,
              borderTopRightRadius: theme.radius.xl,
              paddingHorizontal: theme.spacing(5),
              paddingTop: theme.spacing(3),
              paddingBottom: insets.bottom + theme.spacing(5),
            },
            theme.shadow.floating,
          ]}
        >
          <View
            style={{
              alignSelf: 'center',
              width: 40,
              height: 5,
              borderRadius: theme.radius.pill,
              backgroundColor: theme.colors.border,
              marginBottom: theme.spacing(4),
            }}
          />
          {title !== undefined && title !== '' && (
            <Text variant="heading" style={{ marginBottom: theme.spacing(3) }}>
              {title}
            </Text>
          )}
          {children}
        </View>
      </View>
    </Modal>
  );
}
