/*
 * Draws the whole settings screen over a mocked backend and checks which attendance entries
 * appear. The two fetch mocks decide what the backend seems to support, and the user passed to
 * `open` decides the role. Pressing an entry is followed through to the route on top of the stack.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { api } from '@/state/api';
import { renderScreen, screen } from '../../../test/renderScreen';

import { SettingsScreen } from '../SettingsScreen';

// Jest hoists this call above the imports, so the screen loads with the mocks; the jest.fn calls
// sit inside the factory for that reason.
jest.mock('@/state/api', () => ({
  api: { fetchPresences: jest.fn(), fetchAttendanceCounts: jest.fn() },
  attendanceApi: {},
}));

const fetchPresences = jest.mocked(api.fetchPresences);
const fetchCounts = jest.mocked(api.fetchAttendanceCounts);
const rita = new User({ id: '5', name: 'Rita', email: 'r@ex.com', cpf: '', roles: [] });
const admin = new User({
  id: '1',
  name: 'Org',
  email: 'o@ex.com',
  cpf: '',
  roles: [],
  overrideAdminStatus: true,
});

beforeEach(() => {
  // mockReset drops recorded calls and earlier answers, so the null answers of the last test
  // cannot leak. The defaults are empty but not null, which counts as a backend that records
  // presences.
  fetchPresences.mockReset().mockResolvedValue({ list: [], totalMinutos: 0 });
  fetchCounts.mockReset().mockResolvedValue([]);
});

const open = (user: User) =>
  renderScreen('SettingsScreen', SettingsScreen as never, { user, secondUser: user });

describe('the attendance entries of the settings', () => {
  it('opens "Minhas presenças" and keeps "Códigos de presença" from participants', async () => {
    const { top } = open(rita);
    fireEvent.press(await screen.findByRole('button', { name: 'Minhas presenças' }));
    await waitFor(() => expect(top()?.name).toBe('AttendanceScreen'));
    expect(screen.queryByRole('button', { name: 'Códigos de presença' })).toBeNull();
    // For a participant isAdmin is false, and the counts are not even requested.
    expect(fetchCounts).not.toHaveBeenCalled();
  });

  it('gives administrators "Códigos de presença"', async () => {
    const { top } = open(admin);
    fireEvent.press(await screen.findByRole('button', { name: 'Códigos de presença' }));
    await waitFor(() => expect(top()?.name).toBe('CheckinCodesScreen'));
  });

  it('shows neither to a backend that does not record presences', async () => {
    fetchPresences.mockResolvedValue(null);
    fetchCounts.mockResolvedValue(null);
    open(admin);
    await waitFor(() => expect(fetchCounts).toHaveBeenCalled());
    // Both calls must have happened before `results[0]` can be read below.
    await waitFor(() => expect(fetchPresences).toHaveBeenCalled());
    // The answers are in: the entries stay hidden.
    await act(async () => {
      // The entries are also hidden while loading, so checking before the answers settle would
      // pass for the wrong reason.
      await fetchPresences.mock.results[0].value;
      await fetchCounts.mock.results[0].value;
    });
    expect(screen.queryByRole('button', { name: 'Minhas presenças' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Códigos de presença' })).toBeNull();
    // An entry independent of attendance shows that the list itself was drawn.
    expect(screen.getByRole('button', { name: 'Minhas conexões' })).toBeTruthy();
  });
});
