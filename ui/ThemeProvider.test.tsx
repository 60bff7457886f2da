import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { type DeviceScheme, deviceScheme } from '@/test/colorScheme';

import type { ThemePreference } from './theme';
import { darkTheme, lightTheme, palette } from './theme';
import { ThemeProvider, useTheme, useThemePreference } from './ThemeProvider';
import { useToast } from './Toast';

// The device's colour scheme, changed from the tests as a user would in the system settings.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('@/test/colorScheme'),
);

function setDeviceScheme(scheme: DeviceScheme) {
  act(() => deviceScheme.change(scheme));
}

function renderTheme(initial?: ThemePreference) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider initial={initial}>{children}</ThemeProvider>
  );
  return renderHook(() => ({ theme: useTheme(), ...useThemePreference() }), { wrapper });
}

beforeEach(() => {
  deviceScheme.preset(null);
});

describe('ThemeProvider', () => {
  it.each([
    ['system', null, lightTheme],
    ['system', 'unspecified', lightTheme],
    ['system', 'light', lightTheme],
    ['system', 'dark', darkTheme],
    ['light', 'dark', lightTheme],
    ['dark', 'light', darkTheme],
    ['dark', null, darkTheme],
  ] as const)('resolves %s on a device in %s', (preference, device, expected) => {
    deviceScheme.preset(device);
    const { result } = renderTheme(preference);
    expect(result.current.theme).toBe(expected);
    expect(result.current.preference).toBe(preference);
  });

  it('starts with "system" when no preference is given', () => {
    deviceScheme.preset('dark');
    const { result } = renderTheme();
    expect(result.current.preference).toBe('system');
    expect(result.current.theme).toBe(darkTheme);
  });

  it('follows the device live under "system" only', () => {
    deviceScheme.preset('light');
    const system = renderTheme('system');
    const fixed = renderTheme('light');

    setDeviceScheme('dark');
    expect(system.result.current.theme).toBe(darkTheme);
    expect(fixed.result.current.theme).toBe(lightTheme);

    setDeviceScheme(null);
    expect(system.result.current.theme).toBe(lightTheme);
  });

  it('applies a new preference at once, and a new start is "system" again', () => {
    deviceScheme.preset('light');
    const first = renderTheme('system');
    act(() => first.result.current.setPreference('dark'));
    expect(first.result.current.preference).toBe('dark');
    expect(first.result.current.theme).toBe(darkTheme);

    act(() => first.result.current.setPreference('system'));
    expect(first.result.current.theme).toBe(lightTheme);

    act(() => first.result.current.setPreference('dark'));
    first.unmount();
    const second = renderTheme('system');
    expect(second.result.current.preference).toBe('system');
    expect(second.result.current.theme).toBe(lightTheme);
  });

  it('ignores a later change of the initial preference', () => {
    let initial: ThemePreference = 'light';
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ThemeProvider initial={initial}>{children}</ThemeProvider>
    );
    const { result, rerender } = renderHook(() => useTheme(), { wrapper });
    initial = 'dark';
    rerender({});
    expect(result.current).toBe(lightTheme);
  });
});

describe('theme records', () => {
  const BOTH = [
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const;

  it.each(BOTH)('%s: spacing is 4 units a step and the brand stays navy', (_name, theme) => {
    expect(theme.spacing(3.5)).toBe(14);
    expect(theme.spacing(0)).toBe(0);
    expect(theme.colors.brand).toBe('#0B1F3A');
    expect(theme.colors.onBrand).toBe(palette.white);
  });

  it.each(BOTH)('%s: every chip tone colour has six hex digits', (_name, theme) => {
    const { textMuted, success, warning, danger, info } = theme.colors;
    for (const color of [textMuted, success, warning, danger, info]) {
      expect(color).toMatch(/^#[0-9A-F]{6}$/i);
    }
  });
});

describe('provider hooks outside their providers', () => {
  // React reports the thrown render error on the console; keep the run quiet.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['useTheme', useTheme, 'useTheme must be used within a <ThemeProvider>'],
    [
      'useThemePreference',
      useThemePreference,
      'useThemePreference must be used within a <ThemeProvider>',
    ],
    ['useToast', useToast, 'useToast must be used within a <ToastProvider>'],
  ] as const)('%s fails with its fixed message', (_name, hook, message) => {
    expect(() => renderHook(() => hook())).toThrow(message);
  });
});
