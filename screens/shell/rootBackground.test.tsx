import { act, renderRouter, screen } from 'expo-router/testing-library';

import { queryClient } from '@/data';
import { freshStart, routeTable } from '@/test/shellRoutes';
import { darkTheme, lightTheme } from '@/ui';

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));
const SystemUI = jest.requireMock('expo-system-ui') as { setBackgroundColorAsync: jest.Mock };

// The device's colour scheme, switched from the tests as in the system settings.
let mockScheme: 'light' | 'dark' | null = null;
const mockListeners = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  };
  const useColorScheme = () => useSyncExternalStore(subscribe, () => mockScheme);
  return { __esModule: true, default: useColorScheme };
});

const lastPainted = () => SystemUI.setBackgroundColorAsync.mock.calls.at(-1)?.[0];

beforeEach(() => {
  freshStart();
  SystemUI.setBackgroundColorAsync.mockClear();
});

afterEach(() => {
  queryClient.clear();
});

describe('the native window behind the app', () => {
  it.each([
    ['light', lightTheme.colors.background],
    ['dark', darkTheme.colors.background],
  ] as const)('takes the theme background at a start on a %s device', async (scheme, colour) => {
    mockScheme = scheme;
    renderRouter(routeTable(), { initialUrl: '/' });
    expect(await screen.findByText('onboarding screen')).toBeTruthy();
    expect(lastPainted()).toBe(colour);
  });

  it('follows the device switching to dark while the app runs', async () => {
    mockScheme = 'light';
    renderRouter(routeTable(), { initialUrl: '/' });
    expect(await screen.findByText('onboarding screen')).toBeTruthy();
    expect(lastPainted()).toBe(lightTheme.colors.background);

    act(() => {
      mockScheme = 'dark';
      mockListeners.forEach((listener) => listener());
    });
    expect(lastPainted()).toBe(darkTheme.colors.background);
  });
});
