import { screenGroup } from './lazyScreen';

// Each is one file on the web: what its screens share stays out of the first page.
export const walletScreens = screenGroup(() => import('./walletScreens'));
export const authScreens = screenGroup(() => import('./authScreens'));
