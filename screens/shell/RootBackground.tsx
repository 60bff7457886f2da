import { setBackgroundColorAsync } from 'expo-system-ui';
import { useEffect } from 'react';

import { useTheme } from '@/ui';

/**
 * Paints the native window behind the views in the theme's background, so a dark app shows
 * no white edge while a screen slides or the keyboard resizes it. Draws nothing.
 */
export function RootBackground() {
  const { background } = useTheme().colors;
  useEffect(() => {
    // a window left in the last colour is all a failure costs: nothing to tell the user
    setBackgroundColorAsync(background).catch(() => {});
  }, [background]);
  return null;
}
