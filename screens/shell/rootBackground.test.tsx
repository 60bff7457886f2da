import { act, renderRouter, screen } from 'expo-router/testing-library';

import { queryClient } from '@/data';
import { deviceScheme } from '@/test/colorScheme';
import { freshStart, routeTable } from '@/test/shellRoutes';
import { darkTheme, lightTheme } from '@/ui';

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));
const SystemUI = jest.requireMock('expo-system-ui') as { setBackgroundColorAsync: jest.Mock };

// The device's colour scheme, switched from the tests as in the system settings.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('@/test/colorScheme'),
);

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
    deviceScheme.preset(scheme);
    renderRouter(routeTable(), { initialUrl: '/' });
    expect(await screen.findByText('onboarding screen')).toBeTruthy();
    expect(lastPainted()).toBe(colour);
  });

  it('follows the device switching to dark while the app runs', async () => {
    deviceScheme.preset('light');
    renderRouter(routeTable(), { initialUrl: '/' });
    expect(await screen.findByText('onboarding screen')).toBeTruthy();
    expect(lastPainted()).toBe(lightTheme.colors.background);

    act(() => deviceScheme.change('dark'));
    expect(lastPainted()).toBe(darkTheme.colors.background);
  });
});
