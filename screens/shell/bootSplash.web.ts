/**
 * Takes away the splash that the page paints before any script has run (public/index.html),
 * once the app's own first frame is in the page to take its place.
 */
export function hideBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
