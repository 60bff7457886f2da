import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Screen } from './Screen';
import { Text } from './Text';
import { darkTheme, lightTheme } from './theme';
import { ThemeProvider } from './ThemeProvider';
import type { ToastApi } from './Toast';
import { ToastProvider, useToast } from './Toast';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

let toast: ToastApi;

function Providers({
  children,
  scheme = 'light',
}: {
  children: ReactNode;
  scheme?: 'light' | 'dark';
}) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider initial={scheme}>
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

  // the dark theme's bright success and danger read white text at 2.7:1 and 3.2:1
  it.each([
    ['success', (api: ToastApi) => api.success('Olá'), '#0B734D'],
    ['error', (api: ToastApi) => api.error('Olá'), '#BB2934'],
  ])('in the dark theme draws the %s toast on a fill that reads white text', (_n, call, fill) => {
    const view = renderHook(() => useToast(), {
      wrapper: ({ children }) => <Providers scheme="dark">{children}</Providers>,
    });
    act(() => call(view.result.current));
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: fill });
    expect(darkTheme.colors.success).not.toBe(fill);
  });

  it('clears the toast at once, and its timer no longer fires', () => {
    renderToasts();
    act(() => toast.error('Senha incorreta'));
    act(() => toast.clear());
    expect(screen.queryByText('Senha incorreta')).toBeNull();
    advance(3000);
    expect(fades()).toEqual([FADE_IN]);
    act(() => toast.show('Depois'));
    expect(screen.getByText('Depois')).toBeOnTheScreen();
  });

  it('moves the screen below a shown toast, and back once it is gone', () => {
    const api = renderHook(() => useToast(), {
      wrapper: ({ children }) => (
        <Providers>
          <Screen>
            <Text>Título</Text>
            {children}
          </Screen>
        </Providers>
      ),
    }).result.current;
    const frameTop = () => {
      let node = screen.getByText('Título').parent;
      let top: unknown;
      while (node !== null) {
        const style = StyleSheet.flatten(node.props.style);
        if (style?.paddingTop !== undefined && style.flex === 1) top = style.paddingTop;
        node = node.parent;
      }
      return top;
    };
    expect(frameTop()).toBe(METRICS.insets.top);

    act(() => api.error('Senha incorreta'));
    fireEvent(screen.getByTestId('toast'), 'layout', {
      nativeEvent: { layout: { x: 16, y: 55, width: 358, height: 50 } },
    });
    // the toast's 2 steps below the safe area, its height, and 2 steps below it
    expect(frameTop()).toBe(METRICS.insets.top + 50 + 8);

    act(() => api.clear());
    expect(frameTop()).toBe(METRICS.insets.top);
  });

  it('cancels the pending hide timer when removed', () => {
    const view = renderToasts();
    act(() => toast.show('Olá'));
    view.unmount();
    advance(3000);
    expect(fades()).toEqual([FADE_IN]);
  });
});
