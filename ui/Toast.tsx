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
  /** Removes the toast on screen at once (the screen it spoke of is gone). */
  clear: () => void;
};

type Toast = { id: number; message: string; tone: ToastTone };

export const TOAST_FADE_IN_MS = 180;
export const TOAST_HIDE_AFTER_MS = 2600;
export const TOAST_FADE_OUT_MS = 220;

const WHITE = '#FFFFFF';

const ToastContext = createContext<ToastApi | null>(null);

// The room a shown toast takes at the top of the window: the screen frame moves its content
// below it, so a toast never covers a title or a control.
const ToastRoomContext = createContext(0);

/** Units the top of the screen gives up to the toast on show; 0 when none is shown. */
export const useToastRoom = () => useContext(ToastRoomContext);

function backgroundOf(theme: Theme, tone: ToastTone): string {
  if (tone === 'success') return theme.colors.toastSuccess;
  if (tone === 'error') return theme.colors.toastError;
  return theme.colors.brand;
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [toast, setToast] = useState<Toast | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastId = useRef(0);
  const [height, setHeight] = useState(0);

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

  const clear = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    // a fade-out still running then finds a newer id and leaves the state alone
    lastId.current += 1;
    opacity.stopAnimation();
    opacity.setValue(0);
    setToast(null);
  }, [opacity]);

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
      clear,
    }),
    [show, clear],
  );
  const room = toast !== null && height > 0 ? height + theme.spacing(2) : 0;

  return (
    <ToastContext.Provider value={api}>
      <View style={{ flex: 1 }}>
        <ToastRoomContext.Provider value={room}>{children}</ToastRoomContext.Provider>
        {toast !== null && (
          <Animated.View
            onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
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
                // the brand fill of an info toast would melt into the dark background
                borderWidth: 1,
                borderColor: toast.tone === 'info' ? theme.colors.brandEdge : 'transparent',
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
