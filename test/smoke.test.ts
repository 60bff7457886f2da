import * as SecureStore from 'expo-secure-store';

test('secure store mock round-trips', async () => {
  await SecureStore.setItemAsync('k', 'v');
  expect(await SecureStore.getItemAsync('k')).toBe('v');
});
