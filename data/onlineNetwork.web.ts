/** The browser's online and offline events reach the cache already: TanStack listens to them. */
export function useDeviceNetwork(): void {}
