// The device's colour scheme, set from the tests as in the system settings. A test file puts it
// in place of React Native's own hook:
//
//   jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
//     jest.requireActual('@/test/colorScheme'),
//   );
import { useSyncExternalStore } from 'react';

export type DeviceScheme = 'light' | 'dark' | 'unspecified' | null;

let scheme: DeviceScheme = null;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export default function useColorScheme(): DeviceScheme {
  return useSyncExternalStore(subscribe, () => scheme);
}

export const deviceScheme = {
  /** the scheme the next render starts with */
  preset(next: DeviceScheme): void {
    scheme = next;
  },
  /** the device switches while the app runs: every mounted reader draws again (wrap in act) */
  change(next: DeviceScheme): void {
    scheme = next;
    listeners.forEach((listener) => listener());
  },
};
