import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';

/** The app leaves the foreground and comes back, through the app's own listeners. */
export function foregroundAgain(): void {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener);
  expect(listeners.length).toBeGreaterThan(0);
  act(() => listeners.forEach((listener) => listener('background')));
  act(() => listeners.forEach((listener) => listener('active')));
}
