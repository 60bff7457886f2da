// The web preview has no push service: this stand-in keeps expo-notifications out of the web bundle.
export function usePushNotifications(): void {}
