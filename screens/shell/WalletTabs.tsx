import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FEATURE_USDT } from '@/api';
import { useI18n } from '@/i18n';
import { useTheme } from '@/ui';

import { usePreloadScreens } from './lazyScreen';
import { walletScreens } from './screenFiles';

type Glyph = ComponentProps<typeof Ionicons>['name'];

function icon(name: Glyph) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Ionicons name={name} color={color as string} size={size} />;
  }
  return TabIcon;
}

// Reached only by navigation: no button, but the tab bar stays under them.
const HIDDEN_ROUTES = ['receive', 'deposit', 'cashout', 'topup', 'kyc', 'referral'] as const;

/**
 * 60 high plus the device's bottom inset, which the bottom padding also clears. The 6 units
 * above the icons are inside the buttons (the icons' margin), not the bar's padding, so that
 * each button's touch box is full size.
 */
export function tabBarLayout(bottomInset: number) {
  return { height: 60 + bottomInset, paddingBottom: bottomInset + 8, paddingTop: 0 };
}

const ICON_TOP = 6;

/** The wallet's tab bar; the gate in the group layout decides whether it shows at all. */
export function WalletTabs() {
  const theme = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  usePreloadScreens(walletScreens);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.colors.tabActive,
        tabBarInactiveTintColor: theme.colors.tabInactive,
        tabBarStyle: {
          backgroundColor: theme.colors.tabBar,
          borderTopColor: theme.colors.divider,
          ...tabBarLayout(insets.bottom),
        },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        // the library's icon box is taller than the glyph; at this bar height it squeezed the labels
        tabBarIconStyle: { height: 23, marginTop: ICON_TOP },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ title: t('tabs.home'), tabBarIcon: icon('home-outline') }}
      />
      <Tabs.Screen
        name="send"
        options={{ title: t('tabs.send'), tabBarIcon: icon('paper-plane-outline') }}
      />
      <Tabs.Screen
        name="usdt"
        options={{
          title: 'USDT',
          tabBarIcon: icon('logo-usd'),
          href: FEATURE_USDT ? undefined : null,
        }}
      />
      <Tabs.Screen
        name="activity"
        options={{ title: t('tabs.activity'), tabBarIcon: icon('receipt-outline') }}
      />
      <Tabs.Screen
        name="profile"
        options={{ title: t('tabs.profile'), tabBarIcon: icon('person-outline') }}
      />
      {HIDDEN_ROUTES.map((name) => (
        <Tabs.Screen key={name} name={name} options={{ href: null }} />
      ))}
    </Tabs>
  );
}
