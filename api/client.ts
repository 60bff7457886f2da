/*
 * Assembles the API client by merging the endpoint groups into one object and mixing them into the
 * transport. The groups share one namespace, so a name used twice would keep the later group's
 * method. It also re-exports the setters and helpers callers need.
 */
import { API_BASE_URL } from './config';
import { authEndpoints } from './endpoints/auth';
import { cashoutEndpoints } from './endpoints/cashouts';
import { p2pEndpoints } from './endpoints/p2p';
import { profileEndpoints } from './endpoints/profile';
import { serviceEndpoints } from './endpoints/services';
import { transferEndpoints } from './endpoints/transfers';
import { usdtEndpoints } from './endpoints/usdt';
import { installedOptions } from './installed';
import { withEndpoints } from './transport';

export type { RequestOptions, ZembraApiOptions } from './transport';
export {
  setInstallIdGetter,
  setLanguageGetter,
  setSessionGetter,
  setTokenGetter,
  setUnauthorizedHandler,
} from './installed';
export { isCustomerMe, walletBalance } from './profile';

/** The backend's client: the transport with every group of endpoints. */
export class ZembraApi extends withEndpoints({
  ...profileEndpoints,
  ...transferEndpoints,
  ...cashoutEndpoints,
  ...p2pEndpoints,
  ...usdtEndpoints,
  ...serviceEndpoints,
  ...authEndpoints,
}) {}

/**
 * Built once, when the module loads, and shared by its importers.
 */
export const api = new ZembraApi(installedOptions(API_BASE_URL));
