// Imported first by the entry module: the stored session is restored while the app's first frame
// is drawn. A task after the bundle's own, so that a start with nothing stored settles between the
// first render's slices rather than making that render one long task with the sign-in screen in it.
import { startSession } from './startSession';

setTimeout(startSession, 0);
