import { lazyScreen } from '@/screens/shell/lazyScreen';
import { authScreens } from '@/screens/shell/screenFiles';

export default lazyScreen(authScreens, (file) => file.OtpScreen);
