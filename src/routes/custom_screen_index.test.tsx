import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';

import { User } from '@/models/User';
import { getScreenFromIndex, switchMainScreen } from '@/routes/custom_screen_index';
import type { AppNavigation } from '@/routes/types';
import { CustomBottomNavigation } from '@/widgets/CustomBottomNavigation';
import { renderScreen } from '../../test/renderScreen';

const ana = new User({ id: '7', name: 'Ana', email: 'ana@example.com', cpf: '', roles: [] });

describe('getScreenFromIndex', () => {
  it.each([
    [0, { name: 'HomeScreen', params: { user: ana } }],
    [1, { name: 'ScheduleScreen', params: { user: ana } }],
    [2, { name: 'ScanScreen', params: { user: ana } }],
    [3, { name: 'ProfileScreen', params: { user: ana } }],
    [4, { name: 'SettingsScreen', params: { user: ana, secondUser: ana } }],
    [5, { name: 'HomeScreen', params: { user: ana } }],
    [-1, { name: 'HomeScreen', params: { user: ana } }],
  ])('%i', (index, expected) => {
    expect(getScreenFromIndex(index, ana)).toEqual(expected);
  });
});

describe('switchMainScreen', () => {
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
        below: [{ name: '/login_screen' }],
      },
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Escanear' }));
    await waitFor(() => expect(stack()).toEqual(['/login_screen', 'ScanScreen']));
    expect(top()?.params).toEqual({ user: ana, fade: true });
  });
});

describe('CustomBottomNavigation', () => {
  it('reports the tapped index and marks only the selected item', () => {
    const onItemTapped = jest.fn();
    render(<CustomBottomNavigation selectedIndex={3} onItemTapped={onItemTapped} />);
    const labels = ['Início', 'Programação', 'Escanear', 'Perfil', 'Configurações'];
    labels.forEach((label) => fireEvent.press(screen.getByRole('tab', { name: label })));
    expect(onItemTapped.mock.calls).toEqual([[0], [1], [2], [3], [4]]);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Perfil');
  });
});
