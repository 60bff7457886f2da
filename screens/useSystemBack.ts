import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useScreenFocused } from '@/data';

/**
 * While the screen is shown, Android's back button runs `onBack`, one step back inside the
 * screen's own flow, instead of leaving the screen. Without `onBack` the navigator goes back as
 * usual. Tab screens stay mounted when another tab is chosen: only the shown one listens.
 */
export function useSystemBack(onBack: (() => void) | undefined): void {
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused || !onBack) return;
    // added after the navigator's, so it is asked first; true keeps the press from it
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [focused, onBack]);
}
