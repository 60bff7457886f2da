import { usePushNotifications } from './usePushNotifications';

/** Runs the push logic inside the providers; draws nothing. */
export function PushBridge() {
  usePushNotifications();
  return null;
}
