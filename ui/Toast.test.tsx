import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme } from './theme';
import { ThemeProvider } from './ThemeProvider';
import type { ToastApi } from './Toast';
import { ToastProvider, useToast } from './Toast';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

let toast: ToastApi;

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider initial="light">
        <ToastProvider>{children}</ToastProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

function renderToasts() {
  const view = renderHook(() => useToast(), { wrapper: Providers });
  toast = view.result.current;
  return view;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Native-driven opacity never reaches the rendered props under Jest, so the fades are read from
// the animations asked for.
const timing = jest.spyOn(Animated, 'timing');
const fades = () =>
  timing.mock.calls.map(([, config]) => ({
    toValue: config.toValue,
    duration: config.duration,
    useNativeDriver: config.useNativeDriver,
  }));
const FADE_IN = { toValue: 1, duration: 180, useNativeDriver: true };
const FADE_OUT = { toValue: 0, duration: 220, useNativeDriver: true };

beforeEach(() => timing.mockClear());

describe('ToastProvider', () => {
  it.each([
    ['show without a tone', (api: ToastApi) => api.show('Olá'), lightTheme.colors.brand],
    ['success', (api: ToastApi) => api.success('Olá'), lightTheme.colors.success],
    ['error', (api: ToastApi) => api.error('Olá'), lightTheme.colors.danger],
  ])('%s draws on its tone colour', (_name, call, background) => {
    renderToasts();
    act(() => call(toast));
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Olá')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('fades in, starts fading out 2600 ms after the call, and is then removed', () => {
    renderToasts();
    act(() => toast.show('Enviado'));
    expect(fades()).toEqual([FADE_IN]);

    advance(2599);
    expect(fades()).toEqual([FADE_IN]);
    expect(screen.getByText('Enviado')).toBeOnTheScreen();

    advance(1);
    expect(fades()).toEqual([FADE_IN, FADE_OUT]);
    advance(250);
    expect(screen.queryByText('Enviado')).toBeNull();
  });

  it('replaces a toast at once; the first one’s timer no longer fires', () => {
    renderToasts();
    act(() => toast.show('Primeiro'));
    advance(1000);
    act(() => toast.error('Segundo'));
    expect(screen.queryByText('Primeiro')).toBeNull();
    expect(screen.getByText('Segundo')).toBeOnTheScreen();

    // Past the first toast's whole period: no fade-out yet, the second stays.
    advance(2000);
    expect(fades()).toEqual([FADE_IN, FADE_IN]);
    expect(screen.getByText('Segundo')).toBeOnTheScreen();

    // The second's own 2600 ms, then its fade-out.
    advance(600);
    expect(fades()).toEqual([FADE_IN, FADE_IN, FADE_OUT]);
    advance(250);
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  it('keeps a toast asked for during the previous fade-out', () => {
    renderToasts();
    act(() => toast.show('Primeiro'));
    advance(2600); // the first one's fade-out has just started
    act(() => toast.success('Segundo'));

    advance(300); // the old fade-out has ended by now
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    expect(fades()).toEqual([FADE_IN, FADE_OUT, FADE_IN]);

    advance(2300);
    expect(fades()).toEqual([FADE_IN, FADE_OUT, FADE_IN, FADE_OUT]);
    advance(250);
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  it('cancels the pending hide timer when removed', () => {
    const view = renderToasts();
    act(() => toast.show('Olá'));
    view.unmount();
    advance(3000);
    expect(fades()).toEqual([FADE_IN]);
  });
});
