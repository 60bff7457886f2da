import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USE_NATIVE_DRIVER } from './nativeDriver';
import { Text } from './Text';
import type { Theme } from './theme';
import { useTheme } from './ThemeProvider';

export type ToastTone = 'info' | 'success' | 'error';

export type ToastApi = {
  show: (message: string, tone?: ToastTone) => void;
  success: (message: string) => void;
  error: (message: string) => void;
};

type Toast = { id: number; message: string; tone: ToastTone };

export const TOAST_FADE_IN_MS = 180;
export const TOAST_HIDE_AFTER_MS = 2600;
export const TOAST_FADE_OUT_MS = 220;

const WHITE = '#FFFFFF';

const ToastContext = createContext<ToastApi | null>(null);

function backgroundOf(theme: Theme, tone: ToastTone): string {
  if (tone === 'success') return theme.colors.success;
  if (tone === 'error') return theme.colors.danger;
  return theme.colors.brand;
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [toast, setToast] = useState<Toast | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastId = useRef(0);

  const show = useCallback(
    (message: string, tone: ToastTone = 'info') => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      const id = ++lastId.current;
      setToast({ id, message, tone });
      Animated.timing(opacity, {
        toValue: 1,
        duration: TOAST_FADE_IN_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(opacity, {
          toValue: 0,
          duration: TOAST_FADE_OUT_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start(() => {
          // A newer toast may have cut this fade-out short (or arrived just as it ended): it stays.
          if (lastId.current === id) setToast(null);
        });
      }, TOAST_HIDE_AFTER_MS);
    },
    [opacity],
  );

  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      opacity.stopAnimation();
    },
    [opacity],
  );

  const api = useMemo<ToastApi>(
    () => ({
      show,
      success: (message) => show(message, 'success'),
      error: (message) => show(message, 'error'),
    }),
    [show],
  );

  return (
    <ToastContext.Provider value={api}>
      <View style={{ flex: 1 }}>
        {children}
        {toast !== null && (
          <Animated.View
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="toast"
            style={[
              {
                position: 'absolute',
                top: insets.top + theme.spacing(2),
                left: theme.spacing(4),
                right: theme.spacing(4),
                // Taps pass through to what lies beneath.
                pointerEvents: 'none',
                flexDirection: 'row',
                alignItems: 'center',
                gap: theme.spacing(3),
                borderRadius: theme.radius.md,
                paddingHorizontal: theme.spacing(4),
                paddingVertical: theme.spacing(3.5),
                backgroundColor: backgroundOf(theme, toast.tone),
                opacity,
              },
              theme.shadow.floating,
            ]}
          >
            <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: WHITE }} />
            <Text variant="label" style={{ color: WHITE, flex: 1 }}>
              {toast.message}
            </Text>
          </Animated.View>
        )}
      </View>
    </ToastContext.Provider>
  );
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (api === null) throw new Error('useToast must be used within a <ToastProvider>');
  return api;
}
