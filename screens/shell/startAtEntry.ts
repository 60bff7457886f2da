// Imported first by the entry module: the stored session is restored while the rest of the
// app's code is evaluated and its first frame drawn.
import { startSession } from './startSession';

startSession();
