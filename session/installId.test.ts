/*
 * Checks that the install id is 32 lowercase hex characters, outlives a restart and replaces an
 * unusable stored value. Tests load their own copies of the module, so an id passes from one copy
 * to another through the secure store's map, which is emptied before each test.
 */
import * as SecureStore from 'expo-secure-store';

import { STORAGE_KEYS } from './storageKeys';

// The secure store's in-memory stand-in (test/setup.ts).
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

// A fresh module each time, as after the app starts again.
function freshInstallId(): () => Promise<string> {
  // `isolateModules` runs its callback synchronously, so this placeholder is replaced before the
  // return.
  let read: () => Promise<string> = async () => '';
  jest.isolateModules(() => {
    read = (jest.requireActual('./installId') as typeof import('./installId')).installId;
  });
  return read;
}

beforeEach(() => store.clear());

describe('the install id', () => {
  it('is made once, kept in secure storage and read back after a restart', async () => {
    const first = freshInstallId();
    // Both calls start before either settles; the single write expected below shows they share one
    // id.
    const [a, b] = await Promise.all([first(), first()]);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(store.get(STORAGE_KEYS.installId)).toBe(a);
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    await expect(freshInstallId()()).resolves.toBe(a);
  });

  it.each([
    ['nothing', undefined],
    ['a value the backend would ignore', 'short'],
    ['text with spaces', 'not an id at all, far too odd'],
  ])('replaces %s found in storage', async (_label, stored) => {
    // `undefined` leaves the key absent, as on a first start.
    if (stored !== undefined) store.set(STORAGE_KEYS.installId, stored);
    const id = await freshInstallId()();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(store.get(STORAGE_KEYS.installId)).toBe(id);
  });

  it('differs between installs', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      store.clear();
      ids.add(await freshInstallId()());
    }
    expect(ids.size).toBe(20);
  });

  it('is tried again after the storage failed once', async () => {
    const read = freshInstallId();
    // Rejects one read only, so the second call on the same copy fails if the module keeps the
    // rejected promise.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(read()).rejects.toThrow('keystore locked');
    await expect(read()).resolves.toMatch(/^[0-9a-f]{32}$/);
  });
});
