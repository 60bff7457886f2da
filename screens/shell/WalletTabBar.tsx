import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, useTheme } from '@/ui';

export type Glyph = ComponentProps<typeof Ionicons>['name'];

/** One button of the bar: the route it shows, its glyph and its title in the current language. */
export type TabButton = { name: string; glyph: Glyph; title: string };

// The parts of the navigator's own bar props that this bar reads.
type BarProps = {
  state: { key: string; index: number; routes: { key: string; name: string }[] };
  navigation: {
    emit: (event: { type: 'tabPress'; target: string; canPreventDefault: true }) => {
      defaultPrevented: boolean;
    };
    navigate: (name: string) => void;
  };
};

const ICON_SIZE = 25;
const RIPPLE = { borderless: true } as const;

/**
 * 60 high plus the device's bottom inset, which the bottom padding also clears. The 6 units
 * above the icons are inside the buttons (the icons' margin), not the bar's padding, so that
 * each button's touch box is full size.
 */
export function tabBarLayout(bottomInset: number) {
  return { height: 60 + bottomInset, paddingBottom: bottomInset + 8, paddingTop: 0 };
}

/**
 * The wallet's tab bar: a glyph and a title per button, and nothing the first frame must measure
 * (the navigator's own bar waits on its size and draws every glyph twice, to fade between them).
 */
export function WalletTabBar({
  state,
  navigation,
  buttons,
}: BarProps & { buttons: readonly TabButton[] }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const focused = state.routes[state.index]?.name;
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        { backgroundColor: colors.tabBar, borderTopColor: colors.divider },
        tabBarLayout(insets.bottom),
      ]}
    >
      {buttons.map(({ name, glyph, title }) => {
        const route = state.routes.find((r) => r.name === name);
        if (!route) return null;
        const selected = name === focused;
        const tint = selected ? colors.tabActive : colors.tabInactive;
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!selected && !event.defaultPrevented) navigation.navigate(name);
        };
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={onPress}
            // the touch answer the navigator's own buttons give on Android
            android_ripple={RIPPLE}
            style={styles.button}
          >
            <Ionicons name={glyph} size={ICON_SIZE} color={tint} style={styles.icon} />
            <Text
              variant="caption"
              weight="semibold"
              color={selected ? 'tabActive' : 'tabInactive'}
              style={styles.label}
            >
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  button: { flex: 1, alignItems: 'center', padding: 5 },
  // the glyph's box is taller than the glyph; at this bar height it squeezed the labels
  icon: { height: 23, marginTop: 6 },
  label: { fontSize: 11, textAlign: 'center' },
});
