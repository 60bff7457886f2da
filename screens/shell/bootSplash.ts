// On Android the native splash (expo-splash-screen) hides by itself on the first frame.
export function hideBootSplash(): void {}
