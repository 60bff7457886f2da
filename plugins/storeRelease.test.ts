import { readBaseUrl } from '@/api/config';

import { storeReleaseProblems } from './storeRelease';

const STORE = { ZEMBRA_STORE_RELEASE: '1' };

describe('a store build reads its addresses from the environment', () => {
  it('refuses the default address of the app, which is the placeholder', () => {
    expect(
      storeReleaseProblems({ ...STORE, EXPO_PUBLIC_API_BASE_URL: readBaseUrl(undefined) }),
    ).toEqual([expect.stringContaining('is the placeholder')]);
  });

  it.each([
    ['unset', {}, 'EXPO_PUBLIC_API_BASE_URL is not set'],
    ['plain http', { EXPO_PUBLIC_API_BASE_URL: 'http://api.zembra.com.br' }, 'must be an https://'],
    ['not an address', { EXPO_PUBLIC_API_BASE_URL: 'api.zembra.com.br' }, 'is not an address'],
    [
      'a plain http privacy page',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.zembra.com.br',
        EXPO_PUBLIC_PRIVACY_URL: 'http://zembra.com.br/privacy',
      },
      'EXPO_PUBLIC_PRIVACY_URL must be an https://',
    ],
  ])('refuses an API address that is %s', (_, env, reason) => {
    const problems = storeReleaseProblems({ ...STORE, ...env });
    expect(problems).toEqual([expect.stringContaining(reason)]);
  });

  it.each([
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
    ['the store mark', STORE],
  ])('applies to %s', (_, env) => {
    expect(storeReleaseProblems(env)).toHaveLength(1);
    expect(
      storeReleaseProblems({ ...env, EXPO_PUBLIC_API_BASE_URL: 'https://api.zembra.com.br' }),
    ).toEqual([]);
  });

  it('leaves development and preview builds free to use the sandbox', () => {
    expect(
      storeReleaseProblems({
        EAS_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787',
      }),
    ).toEqual([]);
  });
});
