import type { ZembraApiOptions } from './transport';

let tokenGetter: () => string | null | undefined = () => null;
let unauthorizedHandler: () => Promise<boolean> = async () => false;
let languageGetter: () => string | null | undefined = () => null;
let sessionGetter: () => unknown = () => null;
let installIdGetter: () => Promise<string | null> = async () => null;

/** The session store installs these; the client never knows the store itself. */
export function setTokenGetter(getter: () => string | null | undefined): void {
  tokenGetter = getter;
}

export function setUnauthorizedHandler(handler: () => Promise<boolean>): void {
  unauthorizedHandler = handler;
}

/** The session store installs this: it names the session signed in, so a 401 never crosses sessions. */
export function setSessionGetter(getter: () => unknown): void {
  sessionGetter = getter;
}

/** The language provider installs this, so every call names the language shown. */
export function setLanguageGetter(getter: () => string | null | undefined): void {
  languageGetter = getter;
}

/** The session layer installs this: the install's id, kept on the device, for the sign-in calls. */
export function setInstallIdGetter(getter: () => Promise<string | null>): void {
  installIdGetter = getter;
}

/** Options that ask, at every call, for what was installed last. */
export function installedOptions(baseUrl: string): ZembraApiOptions {
  return {
    baseUrl,
    getAccessToken: () => tokenGetter(),
    onUnauthorized: () => unauthorizedHandler(),
    getSession: () => sessionGetter(),
    getLanguage: () => languageGetter(),
    getInstallId: () => installIdGetter(),
  };
}
