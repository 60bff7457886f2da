import { Stack } from 'expo-router';

// a receipt opened from elsewhere (the sent view, a link) has the list under it to go back to
export const unstable_settings = { initialRouteName: 'index' };

/** The Activity tab: the list, and a transaction's receipt over it. */
export default function ActivityLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
