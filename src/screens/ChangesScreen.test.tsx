/*
 * Follows a schedule change from the refreshed list to the change screen and the phone's
 * reminders. The schedule is rendered with one set of talks, the mocked backend then answers with
 * another, and a refresh makes the app compare the two. The first test checks the unseen count,
 * the reminders and the before and after texts for two favourites; the second checks that talks
 * without ids produce no change list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { Talk } from '@/models/Talk';
import { User } from '@/models/User';
import { api } from '@/state/api';
import { renderScreen, screen } from '../../test/renderScreen';

import { ChangesScreen } from './ChangesScreen';
import { ScheduleScreen } from './ScheduleScreen';

jest.mock('@/state/api', () => ({
  api: {
    fetchEvents: jest.fn(),
    // A backend that keeps favourites on the device only.
    fetchFavorites: jest.fn(async () => null),
    saveFavorites: jest.fn(async () => null),
  },
}));

/**
 * The notifications module is a test double here, and this map holds its pending notices by
 * identifier, so the tests can read what is scheduled.
 */
const scheduled = (Notifications as unknown as { __scheduled: Map<string, object> }).__scheduled;
const ana = new User({ id: '7', name: 'Ana', email: 'ana@mail.com', cpf: '1', roles: [] });
const ZONE = 'America/Sao_Paulo';

/**
 * Builds a one-hour talk, giving each time both as local text and with its -03:00 offset. The end
 * comes from adding 1 to the hour digits, "T09" becoming "T10", so a start at 23:00 or later would
 * give an invalid hour.
 */
function talk(id: number, titulo: string, start: string, local: string, cancelado = false) {
  const end = start.replace(
    /T(\d\d)/,
    (_m, h: string) => `T${String(Number(h) + 1).padStart(2, '0')}`,
  );
  return Talk.fromJson(
    {
      id,
      titulo,
      local,
      data_inicio: start,
      data_fim: end,
      inicio: `${start}-03:00`,
      fim: `${end}-03:00`,
      cancelado,
      atualizado_em: '2030-03-01T10:00:00-03:00',
    },
    ZONE,
  );
}

const first = [
  talk(1, 'Abertura', '2030-03-10T09:00:00', 'Auditório'),
  talk(2, 'Estatística bayesiana', '2030-03-11T10:00:00', 'Sala 2'),
  talk(3, 'Sessão de pôsteres', '2030-03-11T11:00:00', 'Hall'),
];
/**
 * Talk 1 is untouched, talk 2 changes both time and room, and talk 3 keeps both but is cancelled:
 * two changes in all. The update stamp is the same in both lists.
 */
const changed = [
  first[0],
  talk(2, 'Estatística bayesiana', '2030-03-11T15:30:00', 'Auditório'),
  talk(3, 'Sessão de pôsteres', '2030-03-11T11:00:00', 'Hall', true),
];

const fetchEvents = jest.mocked(api.fetchEvents);

it('lists a moved and a cancelled favourite under "Alterações", moves and cancels their reminders', async () => {
  // Stored before rendering, under the user's id, so the screen starts with talks 2 and 3 as
  // favourites. Talk 1 is not one and gets no reminder.
  await AsyncStorage.setItem('favorites:7', JSON.stringify(['2', '3']));
  fetchEvents.mockResolvedValue({ success: true, data: first });
  renderScreen(
    'ScheduleScreen',
    ScheduleScreen as never,
    { user: ana },
    {
      below: [{ name: 'SplashScreen' }],
      screens: { ChangesScreen: (() => <ChangesScreen user={ana} />) as never },
    },
  );
  await screen.findByText('Abertura');
  await waitFor(() => expect([...scheduled.keys()].sort()).toEqual(['talk:7:2', 'talk:7:3']));
  // The first schedule is where changes start from: nothing unseen.
  expect(screen.getByRole('button', { name: 'Alterações' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Programação' })).toBeTruthy();

  fetchEvents.mockResolvedValue({ success: true, data: changed });
  await act(async () => {
    // The refresh handler is called straight from the list's props, in place of a pull gesture.
    screen.getByLabelText('Lista de eventos').props.refreshControl.props.onRefresh();
  });
  await screen.findByRole('button', { name: 'Alterações, 2 não vistas' });
  expect(screen.getByRole('tab', { name: 'Programação, há alterações' })).toBeTruthy();
  // The moved talk keeps its identifier, so its reminder is replaced rather than doubled. The
  // cancelled one loses its reminder and gets a notice under another prefix.
  await waitFor(() => expect([...scheduled.keys()].sort()).toEqual(['notice:7:3', 'talk:7:2']));
  expect(scheduled.get('notice:7:3')).toMatchObject({
    content: { body: 'Palestra cancelada: Sessão de pôsteres' },
  });
  // The new start, 15:30 at -03:00, is 18:30 UTC, and the reminder is due ten minutes earlier, at
  // 18:20.
  expect(scheduled.get('talk:7:2')).toMatchObject({
    trigger: { date: new Date('2030-03-11T18:20:00Z') },
  });

  fireEvent.press(screen.getByRole('button', { name: 'Alterações, 2 não vistas' }));
  await screen.findByText('Mudou de horário e de sala · Na sua agenda');
  expect(screen.getByText('Agora: Segunda, 11 de março, 15:30 - 16:30 — Auditório')).toBeTruthy();
  expect(screen.getByText('Antes: Segunda, 11 de março, 10:00 - 11:00 — Sala 2')).toBeTruthy();
  expect(screen.getByText('Cancelada · Na sua agenda')).toBeTruthy();
  expect(screen.getByText('Sessão de pôsteres')).toBeTruthy();

  // Opening the list marked them seen: the schedule below has no dot any more.
  await waitFor(() => {
    // The schedule lies under the open change list, hidden from accessibility queries unless asked
    // for. A string label must match in full, so "Alterações, 2 não vistas" would not pass.
    expect(screen.getByLabelText('Programação', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Alterações', { includeHiddenElements: true })).toBeTruthy();
  });
});

it('has no change list against a backend that sends only the first keys', async () => {
  // With no id, zone, offset times or update stamp, nothing but the title ties the old talk to the
  // new. The start doubles as the end, hence "15:00 - 15:00" below.
  const plain = (titulo: string, start: string) =>
    Talk.fromJson({ titulo, local: 'Sala 1', data_inicio: start, data_fim: start });
  fetchEvents.mockResolvedValue({
    success: true,
    data: [plain('Abertura', '2030-03-10T09:00:00')],
  });
  renderScreen('ScheduleScreen', ScheduleScreen as never, { user: ana });
  await screen.findByText('Abertura');
  fetchEvents.mockResolvedValue({
    success: true,
    data: [plain('Abertura', '2030-03-10T15:00:00')],
  });
  await act(async () => {
    screen.getByLabelText('Lista de eventos').props.refreshControl.props.onRefresh();
  });
  // Waiting for the new time proves that the refreshed talks are on screen; without it, the
  // absence checked next could pass before the refresh took effect.
  await screen.findByText('15:00 - 15:00', { exact: false });
  // The pattern matches the button with or without an unseen count, so neither form may be
  // present.
  expect(screen.queryByRole('button', { name: /^Alterações/ })).toBeNull();
  expect(screen.getByRole('tab', { name: 'Programação' })).toBeTruthy();
});
