import { lazyScreen } from '@/screens/shell/lazyScreen';

export default lazyScreen(() => import('@/screens/shell/walletScreens').then((m) => m.TopupScreen));
