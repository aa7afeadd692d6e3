/*
 * Checks the shared test setup itself: stored values must not leak from one test to the next, and
 * console output must match what a test declared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readSecret, writeSecret } from '@/platform/secureStore';

import { expectConsole, takeConsoleProblems } from './consoleGuard';

// Both runs write at the end, so run 2 passes only if run 1's values were cleared in between.
it.each([1, 2])('starts every test with empty stores (run %i)', async () => {
  expect(await AsyncStorage.getItem('user')).toBeNull();
  expect(await readSecret('token')).toBeNull();
  await AsyncStorage.setItem('user', 'x');
  await writeSecret('token', 't');
});

describe('the console during a test', () => {
  it('is a failure for a line the test did not declare, and for a declared one that never came', () => {
    expectConsole('warn', /^Aviso esperado/);
    console.warn('Aviso esperado: nada a fazer');
    expect(takeConsoleProblems()).toEqual([]);

    console.error('Erro de %s', 'ninguém');
    expectConsole('error', /nunca/);
    // The undeclared line comes first, with its %s filled in, then the unmet expectation.
    expect(takeConsoleProblems()).toEqual([
      expect.stringMatching(/^console\.error: Erro de ninguém/),
      'expected a console.error matching /nunca/, and none came',
    ]);
  });
});
