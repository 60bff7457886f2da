// The page is the web preview's window and every screen paints its own background:
// this stand-in keeps expo-system-ui out of the web bundle.
export function RootBackground() {
  return null;
}
