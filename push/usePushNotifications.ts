import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import type { PushPlatform } from '@/api';
import { api } from '@/api';
import { useAuthStore } from '@/session';

import { isAppPath } from './appPath';
import * as Notifications from './notifications';

/** The backend only serves Android devices; the value goes beside the token. */
export const PUSH_PLATFORM: PushPlatform = 'android';

export const PUSH_CHANNEL = {
  id: 'default',
  name: 'Default',
  importance: Notifications.AndroidImportance.DEFAULT,
} as const;

// Installed once when this module loads, before any screen draws.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/** The build's project id: the EAS entry of the app config's extra values, else EAS's own config. */
export function pushProjectId(): string | undefined {
  const extra: unknown = Constants.expoConfig?.extra;
  const fromExtra =
    typeof extra === 'object' && extra !== null
      ? (extra as { eas?: { projectId?: unknown } }).eas?.projectId
      : undefined;
  if (typeof fromExtra === 'string' && fromExtra !== '') return fromExtra;
  const fromEas = Constants.easConfig?.projectId;
  return typeof fromEas === 'string' && fromEas !== '' ? fromEas : undefined;
}

function isAllowed(status: Notifications.NotificationPermissionsStatus): boolean {
  return status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}

/** Resolves to this device's push token, or null when the user refused the permission. */
export async function obtainPushToken(): Promise<string | null> {
  let permission = await Notifications.getPermissionsAsync();
  if (!isAllowed(permission)) {
    permission = await Notifications.requestPermissionsAsync();
    if (!isAllowed(permission)) return null;
  }
  await Notifications.setNotificationChannelAsync(PUSH_CHANNEL.id, {
    name: PUSH_CHANNEL.name,
    importance: PUSH_CHANNEL.importance,
  });
  const projectId = pushProjectId();
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token.data;
}

/** Registers the push token once per signed-in period and opens the screen a tapped notification names. */
export function usePushNotifications(): void {
  const status = useAuthStore((s) => s.status);
  const router = useRouter();
  const registered = useRef(false);
  // Counts signed-in periods, so that a task from an earlier one cannot mark a later one done.
  const period = useRef(0);

  useEffect(() => {
    if (status !== 'authenticated') {
      registered.current = false;
      period.current += 1;
      return;
    }
    // The web preview has no push service to register with.
    if (registered.current || Platform.OS === 'web') return;
    const started = period.current;
    void (async () => {
      try {
        const token = await obtainPushToken();
        if (!token) return;
        if (period.current === started) registered.current = true;
        await api.registerPush(token, PUSH_PLATFORM);
      } catch {
        // Push is best effort: a failure here must never reach the user.
      }
    })();
  }, [status]);

  useEffect(() => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data: unknown = response.notification.request.content.data;
      const screen =
        typeof data === 'object' && data !== null
          ? (data as { screen?: unknown }).screen
          : undefined;
      if (isAppPath(screen)) router.push(screen as never);
    });
    return () => subscription.remove();
  }, [router]);
}
