import { Tabs } from 'expo-router';

import { FEATURE_USDT } from '@/api';
import { useI18n } from '@/i18n';

import { usePreloadScreens } from './lazyScreen';
import { walletScreens } from './screenFiles';
import { WalletTabBar, type TabButton } from './WalletTabBar';

export { tabBarLayout } from './WalletTabBar';

// Reached only by navigation: no button, but the tab bar stays under them.
const HIDDEN_ROUTES = ['receive', 'deposit', 'cashout', 'topup', 'kyc', 'referral'] as const;

/** The wallet's tab bar; the gate in the group layout decides whether it shows at all. */
export function WalletTabs() {
  const { t } = useI18n();
  usePreloadScreens(walletScreens);

  const buttons: TabButton[] = [
    { name: 'index', glyph: 'home-outline', title: t('tabs.home') },
    { name: 'send', glyph: 'paper-plane-outline', title: t('tabs.send') },
    ...(FEATURE_USDT ? [{ name: 'usdt', glyph: 'logo-usd', title: 'USDT' } as const] : []),
    { name: 'activity', glyph: 'receipt-outline', title: t('tabs.activity') },
    { name: 'profile', glyph: 'person-outline', title: t('tabs.profile') },
  ];

  return (
    <Tabs
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <WalletTabBar {...props} buttons={buttons} />}
    >
      {buttons.map(({ name, title }) => (
        <Tabs.Screen key={name} name={name} options={{ title }} />
      ))}
      {[...(FEATURE_USDT ? [] : ['usdt']), ...HIDDEN_ROUTES].map((name) => (
        <Tabs.Screen key={name} name={name} options={{ href: null }} />
      ))}
    </Tabs>
  );
}
