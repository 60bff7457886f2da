/*
 * Hands the route its screen, HistoryScreen, picked from walletScreens through lazyScreen.
 */
import { lazyScreen } from '@/screens/shell/lazyScreen';
import { walletScreens } from '@/screens/shell/screenFiles';

export default lazyScreen(walletScreens, (file) => file.HistoryScreen);
