// Under the web preset this import is the web form, as in the web bundle.
import { secureStorage } from './secureStorage';

function fakeSessionStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, v),
  };
}

const g = globalThis as { sessionStorage?: Storage };

afterEach(() => {
  delete g.sessionStorage;
});

it('keeps values in sessionStorage', async () => {
  g.sessionStorage = fakeSessionStorage();
  await expect(secureStorage.get('k')).resolves.toBeNull();
  await secureStorage.set('k', 'v1');
  await secureStorage.set('k', 'v2');
  await expect(secureStorage.get('k')).resolves.toBe('v2');
  await secureStorage.remove('k');
  await expect(secureStorage.get('k')).resolves.toBeNull();
});

it('rejects, rather than throwing, where there is no sessionStorage', async () => {
  delete g.sessionStorage;
  const reading = secureStorage.get('k');
  await expect(reading).rejects.toThrow('sessionStorage');
});
