import { lazyScreen } from '@/screens/shell/lazyScreen';

export default lazyScreen(() => import('@/screens/shell/authScreens').then((m) => m.LoginScreen));
