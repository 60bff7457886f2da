import { onlineManager } from '@tanstack/react-query';
import type { NetworkState } from 'expo-network';
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { useEffect } from 'react';

// Only a device that says it has no connection counts as offline: a state it cannot tell
// leaves the cache fetching, and a fetch that finds no network then fails as such.
const hasNetwork = (state: NetworkState) => state.isConnected !== false;

/**
 * Feeds the cache the device's network: its first reading, then every change. The reading
 * matters because a start without a network sends no change; a change that arrives first is
 * newer than the reading, which is then dropped.
 */
export function followDeviceNetwork(setOnline: (online: boolean) => void): () => void {
  let changed = false;
  let stopped = false;
  const subscription = addNetworkStateListener((state) => {
    changed = true;
    setOnline(hasNetwork(state));
  });
  getNetworkStateAsync().then(
    (state) => {
      if (!changed && !stopped) setOnline(hasNetwork(state));
    },
    // no reading: the cache stays online, and the next change tells
    () => {},
  );
  return () => {
    stopped = true;
    subscription.remove();
  };
}

/** On the device nothing tells the cache about the network by itself: this does, while mounted. */
export function useDeviceNetwork(): void {
  useEffect(() => {
    onlineManager.setEventListener(followDeviceNetwork);
    // stops listening; the cache keeps the last state it was told
    return () => onlineManager.setEventListener(() => undefined);
  }, []);
}
