// One driver a screen; a seed picks its screen by its place here.

import { cashout } from './cashout';
import { Driver } from './driver';
import { open } from './open';
import { pix } from './pix';
import { send } from './send';
import { withdraw } from './withdraw';

export const DRIVERS: readonly Driver[] = [send, pix, withdraw, open, cashout];
