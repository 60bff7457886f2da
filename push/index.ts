export { PushBridge } from './PushBridge';
export { isAppPath, usePushNotifications } from './usePushNotifications';
