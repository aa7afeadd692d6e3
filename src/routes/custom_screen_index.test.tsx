/*
 * Checks the bottom bar from both ends: the mapping from a position to a main screen, and the bar
 * that reports the position. The mapping is tested alone first, then through a real navigator
 * where a tap reaches `switchMainScreen` and replaces the top route. The last test uses the bar by
 * itself, with a mock in place of the switch.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';

import { User } from '@/models/User';
import { getScreenFromIndex, switchMainScreen } from '@/routes/custom_screen_index';
import { navigationRef } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { queryClient } from '@/state/queryClient';
import { CustomBottomNavigation } from '@/widgets/CustomBottomNavigation';
import { renderScreen } from '../../test/renderScreen';

const ana = new User({ id: '7', name: 'Ana', email: 'ana@example.com', cpf: '', roles: [] });

describe('getScreenFromIndex', () => {
  // Positions 5 and -1 lie outside the bar and fall to the default case, the home screen.
  it.each([
    [0, { name: 'HomeScreen', params: { userId: '7' } }],
    [1, { name: 'ScheduleScreen', params: { userId: '7' } }],
    [2, { name: 'ScanScreen', params: { userId: '7' } }],
    [3, { name: 'ProfileScreen', params: { userId: '7' } }],
    [4, { name: 'SettingsScreen', params: { userId: '7', secondUserId: '7' } }],
    [5, { name: 'HomeScreen', params: { userId: '7' } }],
    [-1, { name: 'HomeScreen', params: { userId: '7' } }],
  ])('%i', (index, expected) => {
    // Emptied first, so the record found below can only come from this row's call.
    queryClient.clear();
    expect(getScreenFromIndex(index, ana)).toEqual(expected);
    // The params carry just the id; the participant travels through the query cache, and `toBe`
    // asks for the very same object, not a copy.
    expect(queryClient.getQueryData(['handed', '7'])).toBe(ana);
  });
});

describe('switchMainScreen', () => {
  // Stands in for the schedule screen: it draws the bar with position 1 selected and passes taps
  // to the real switch.
  function Switcher() {
    const navigation = useNavigation<AppNavigation>();
    return (
      <CustomBottomNavigation
        selectedIndex={1}
        onItemTapped={(index) => switchMainScreen(navigation, index, ana)}
      />
    );
  }

  it('replaces the main screen with a fading one; the stack does not grow', async () => {
    const { stack, top } = renderScreen(
      'ScheduleScreen',
      Switcher as never,
      { to: 2 },
      {
        below: [{ name: 'LoginScreen' }],
      },
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Escanear' }));
    // LoginScreen lies below, so the list shows both that the schedule was replaced and that the
    // routes under it were kept.
    await waitFor(() => expect(stack()).toEqual(['LoginScreen', 'ScanScreen']));
    expect(top()?.params).toEqual({ userId: '7', fade: true });
    // The phone keeps no trail of the main screens: back leaves them.
    expect(navigationRef.getRootState()?.history).toBeUndefined();
    act(() => navigationRef.goBack());
    expect(stack()).toEqual(['LoginScreen']);
  });
});

describe('CustomBottomNavigation', () => {
  it('reports the tapped index and marks only the selected item', () => {
    const onItemTapped = jest.fn();
    render(<CustomBottomNavigation selectedIndex={3} onItemTapped={onItemTapped} />);
    const labels = ['Início', 'Programação', 'Escanear', 'Perfil', 'Configurações'];
    labels.forEach((label) => fireEvent.press(screen.getByRole('tab', { name: label })));
    // The calls are compared whole, so each press must report exactly one argument, its index,
    // including the press on the item already selected.
    expect(onItemTapped.mock.calls).toEqual([[0], [1], [2], [3], [4]]);
    // The mock never changes `selectedIndex`, so position 3 stays marked after all five presses.
    // `getByRole` throws on a second match, which is what proves that only one is selected.
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Perfil');
  });
});
