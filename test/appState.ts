import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';

function appStateListeners() {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener);
  expect(listeners.length).toBeGreaterThan(0);
  return listeners;
}

/** The app goes to the background, through the app's own listeners. */
export function toBackground(): void {
  const listeners = appStateListeners();
  act(() => listeners.forEach((listener) => listener('background')));
}

/** The app leaves the foreground and comes back, through the app's own listeners. */
export function foregroundAgain(): void {
  toBackground();
  const listeners = appStateListeners();
  act(() => listeners.forEach((listener) => listener('active')));
}
