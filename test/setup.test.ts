/*
 * Runs one test twice, so values the first run writes to either store would fail the second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readSecret, writeSecret } from '@/platform/secureStore';

it.each([1, 2])('starts every test with empty stores (run %i)', async () => {
  expect(await AsyncStorage.getItem('user')).toBeNull();
  expect(await readSecret('token')).toBeNull();
  await AsyncStorage.setItem('user', 'x');
  await writeSecret('token', 't');
});
