// The web preview has no secure store. sessionStorage keeps the refresh token
// for the tab only and is gone when the tab closes.

function storage(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('sessionStorage is not available');
  return sessionStorage;
}

// async, so that a storage failure rejects like the native store's would
export const secureStorage = {
  get: async (key: string): Promise<string | null> => storage().getItem(key),
  set: async (key: string, value: string): Promise<void> => storage().setItem(key, value),
  remove: async (key: string): Promise<void> => storage().removeItem(key),
};
