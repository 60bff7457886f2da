export { isAppPath } from './appPath';
export { PushBridge } from './PushBridge';
export { usePushNotifications } from './usePushNotifications';
