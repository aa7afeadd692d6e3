/*
 * Drives the agenda export and the calendar subscription through the whole ScheduleScreen, from a
 * press to the text shown or the platform call made. The backend, clipboard, file export and link
 * opening are mocked, so the filters, favourites and dialog between them run as they are.
 * Favourites and talks are set up before each test, and openAgenda then renders the screen and
 * switches to the favourites. The feed's answer must be set before its dialog is opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { Talk } from '@/models/Talk';
import { User } from '@/models/User';
import { exportTextFile } from '@/platform/fileExport';
import { launchUrl } from '@/platform/links';
import { api } from '@/state/api';
import { renderScreen, screen } from '../../../test/renderScreen';

import { ScheduleScreen } from '../ScheduleScreen';

// Jest lifts these mocks above the imports, so the screen gets them when it loads. Calls without
// an answer here are given one in beforeEach or in the test that needs them.
jest.mock('@/state/api', () => ({
  api: {
    fetchEvents: jest.fn(),
    fetchFavorites: jest.fn(async () => null),
    saveFavorites: jest.fn(async () => null),
    fetchAgendaFeed: jest.fn(),
    renewAgendaFeed: jest.fn(),
  },
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('@/platform/fileExport', () => ({ exportTextFile: jest.fn(async () => undefined) }));
jest.mock('@/platform/links', () => ({ launchUrl: jest.fn(async () => undefined) }));

const ana = new User({ id: '7', name: 'Ana', email: 'ana@mail.com', cpf: '1', roles: [] });
/**
 * The end is the start with T09 turned into T10, so 09:00 ends at 10:00. A start at another hour
 * would end when it begins.
 */
const talk = (id: number, titulo: string, start: string, cancelado = false) =>
  Talk.fromJson(
    {
      id,
      titulo,
      local: 'Sala 1',
      data_inicio: start,
      data_fim: start.replace('T09', 'T10'),
      cancelado,
    },
    'America/Sao_Paulo',
  );
/**
 * The secret is part of both addresses, which lets a test tell the old link from the new one.
 */
const feed = (secret: string) => ({
  url: `https://api.test/api/agenda/${secret}.ics`,
  webcal: `webcal://api.test/api/agenda/${secret}.ics`,
});

// The storage key ends in ana's id. Talk 1 is a favourite, talk 2 a favourite but cancelled, and
// talk 3 no favourite, so an export should keep only the first.
beforeEach(async () => {
  await AsyncStorage.setItem('favorites:7', JSON.stringify(['1', '2']));
  jest.mocked(api.fetchEvents).mockResolvedValue({
    success: true,
    data: [
      talk(1, 'Abertura', '2030-03-10T09:00:00'),
      talk(2, 'Cancelada de véspera', '2030-03-10T09:00:00', true),
      talk(3, 'Outra', '2030-03-11T09:00:00'),
    ],
  });
});

/**
 * The filter exists only once there are talks, so the first title is awaited before pressing it.
 */
async function openAgenda() {
  renderScreen('ScheduleScreen', ScheduleScreen as never, { user: ana });
  await screen.findByText('Abertura');
  fireEvent.press(screen.getByRole('radio', { name: 'Minha agenda' }));
}

it('exports every favourite still on as one calendar file', async () => {
  await openAgenda();
  fireEvent.press(screen.getByRole('button', { name: 'Exportar minha agenda' }));
  await waitFor(() => expect(exportTextFile).toHaveBeenCalledTimes(1));
  const file = jest.mocked(exportTextFile).mock.calls[0][0];
  expect([file.name, file.mimeType]).toEqual(['minha-agenda.ics', 'text/calendar']);
  expect(file.text.match(/SUMMARY:.*/g)).toEqual(['SUMMARY:Abertura']);
  // 09:00 in São Paulo is three hours behind UTC, hence 12:00Z.
  expect(file.text).toContain('DTSTART:20300310T120000Z');
});

it('shows the feed to subscribe to, copies and opens it, and renews it', async () => {
  jest.mocked(api.fetchAgendaFeed).mockResolvedValue(feed('old'));
  jest.mocked(api.renewAgendaFeed).mockResolvedValue(feed('new'));
  await openAgenda();
  fireEvent.press(screen.getByRole('button', { name: 'Assinar no calendário' }));
  await screen.findByText('webcal://api.test/api/agenda/old.ics');

  fireEvent.press(screen.getByRole('button', { name: 'Copiar link' }));
  await screen.findByText('Link copiado.');
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('webcal://api.test/api/agenda/old.ics');
  fireEvent.press(screen.getByRole('button', { name: 'Abrir no calendário' }));
  // Needs no wait: the press handler calls launchUrl before its first await.
  expect(launchUrl).toHaveBeenCalledWith('webcal://api.test/api/agenda/old.ics');

  fireEvent.press(screen.getByRole('button', { name: 'Gerar novo link' }));
  await screen.findByText('webcal://api.test/api/agenda/new.ics');
  expect(screen.getByText('Novo link criado; o anterior deixou de funcionar.')).toBeTruthy();
});

// The answers are functions, so the rejected promise is created only when the feed is fetched, not
// while the table is built.
it.each([
  ['a backend without feeds', () => Promise.resolve(null), /não oferece a assinatura/],
  [
    'a failed load',
    () => Promise.reject(new Error('Erro ao buscar o endereço da agenda (código 500)')),
    /código 500/,
  ],
])('says so for %s', async (_case, answer, text) => {
  jest.mocked(api.fetchAgendaFeed).mockImplementation(answer);
  await openAgenda();
  fireEvent.press(screen.getByRole('button', { name: 'Assinar no calendário' }));
  await screen.findByText(text);
});
