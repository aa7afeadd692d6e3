/*
 * Checks how the stored choice and the system's setting combine into one palette, with the
 * platform's side mocked. The module's state outlives a test, so each test begins with
 * `loadContrast`, which overwrites both values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { loadContrast, setHighContrast, useColors, useHighContrast } from '@/state/device/contrast';
import { highContrastPalette, standardPalette } from '@/utils/colors';

let mockSystem = false;
let mockNotify: ((on: boolean) => void) | undefined;
jest.mock('@/platform/systemContrast', () => ({
  readSystemHighContrast: async () => mockSystem,
  watchSystemHighContrast: (onChange: (on: boolean) => void) => {
    // `loadContrast` subscribes to the system only once per run of the module, so this is captured
    // by the first test and must not be cleared between tests.
    mockNotify = onChange;
    return () => {};
  },
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSystem = false;
});

describe('high contrast', () => {
  // Only null falls back to the system: a stored `false` is a choice too, so the last row stays
  // standard.
  it.each([
    [null, false, false],
    [null, true, true],
    ['true', false, true],
    ['false', true, false],
  ])('stored %p with the system at %p draws high contrast: %p', async (stored, system, on) => {
    if (stored !== null) await AsyncStorage.setItem('high_contrast', stored);
    mockSystem = system;
    await loadContrast();
    const { result } = renderHook(() => useColors());
    expect(result.current).toBe(on ? highContrastPalette : standardPalette);
  });

  it('follows the system until the participant chooses, then keeps the choice', async () => {
    await loadContrast();
    const { result } = renderHook(() => useHighContrast());
    act(() => mockNotify?.(true));
    expect(result.current).toBe(true);

    await act(() => setHighContrast(false));
    expect(result.current).toBe(false);
    act(() => mockNotify?.(true));
    expect(result.current).toBe(false);
    expect(await AsyncStorage.getItem('high_contrast')).toBe('false');
  });
});
