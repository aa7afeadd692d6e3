/*
 * Exercises the talk page against a mocked API and link launcher, using three schedule entries: a
 * complete talk, one that overlaps it, and one with just the basic keys. The setup before each
 * test restores that schedule and clears the recorded speaker and launcher calls, which later
 * assertions count. Each test changes answers or stored favourites first, then calls open(), then
 * waits for the page to draw. Between them they cover times, links, clashes, cancellation and an
 * unknown id.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { Speaker } from '@/models/Speaker';
import { Talk } from '@/models/Talk';
import { User } from '@/models/User';
import { launchUrl } from '@/platform/links';
import * as preferences from '@/platform/preferences';
import { api } from '@/state/api';
import { renderScreen, screen } from '../../test/renderScreen';

import { TalkScreen } from './TalkScreen';

// A backend that keeps no favourites: the stars stay on the device.
jest.mock('@/state/api', () => ({
  api: {
    fetchEvents: jest.fn(),
    fetchSpeakers: jest.fn(),
    fetchFavorites: jest.fn(async () => null),
    saveFavorites: jest.fn(async () => null),
  },
}));
jest.mock('@/platform/links', () => ({ launchUrl: jest.fn() }));

const ana = new User({ id: '7', name: 'Ana', email: 'ana@mail.com', cpf: '1', roles: [] });
const ZONE = 'America/Sao_Paulo';

/**
 * Repeating the middle part four times makes a title long enough that the exact-text match would
 * expose one cut short in the text itself.
 */
const longTitle = `Aprendizado de máquina no campo: ${'sensores, dados e modelos, '.repeat(4)}fim`;
/**
 * The times are in UTC and the zone is three hours behind: 12:00Z to 13:00Z must appear as 09:00 -
 * 10:00. The abstract and the description differ so that both get drawn, and the second attachment
 * has a scheme the page must refuse.
 */
const full = Talk.fromJson(
  {
    id: 'a',
    titulo: longTitle,
    palestrante: 'Beto Lima',
    local: 'Sala 2',
    descricao: 'A descrição longa',
    data_inicio: '2027-03-10T12:00:00Z',
    data_fim: '2027-03-10T13:00:00Z',
    trilha: 'Dados',
    tipo: 'mesa-redonda',
    resumo: 'O resumo curto',
    palestrantes: ['s1'],
    anexos: [
      { titulo: 'Slides', url: 'https://example.org/slides.pdf' },
      { titulo: 'Roteiro', url: 'javascript:alert(1)' },
    ],
  },
  ZONE,
);
/**
 * Runs from 09:30 to 11:00 in the same zone, so it shares the half hour from 09:30 to 10:00 with
 * each of the other two talks.
 */
const overlapping = Talk.fromJson(
  {
    id: 'b',
    titulo: 'Oficina de sensores',
    data_inicio: '2027-03-10T09:30:00-03:00',
    data_fim: '2027-03-10T11:00:00-03:00',
  },
  ZONE,
);
// Only the keys every backend sends.
const plain = Talk.fromJson({
  id: 'c',
  titulo: 'Abertura',
  palestrante: 'Carla Dias',
  local: 'Auditório',
  descricao: 'Boas-vindas',
  data_inicio: '2027-03-10T09:00:00',
  data_fim: '2027-03-10T10:00:00',
});

/**
 * The arguments are positional: the four undefined values stand for bio, photo, Lattes and ORCID,
 * which keeps the talk ids in last place.
 */
const beto = new Speaker('s1', 'Beto Lima', 'UFPR', undefined, undefined, undefined, undefined, [
  'a',
]);

// fetchEvents gets its full list back here because the cancellation test overrides it.
// fetchSpeakers is reset as well, since one test asserts that it was never called and earlier
// calls would break that.
beforeEach(() => {
  jest.mocked(api.fetchEvents).mockResolvedValue({
    success: true,
    data: [full, overlapping, plain],
  });
  jest.mocked(api.fetchSpeakers).mockReset().mockResolvedValue([beto]);
  jest.mocked(launchUrl).mockReset().mockResolvedValue();
});

/**
 * The user is always Ana, id '7', which is the id the stored favourites and the route assertions
 * below refer to.
 */
function open(talkId: string) {
  return renderScreen('TalkScreen', TalkScreen as never, { talkId, user: ana });
}

it("shows the whole talk on the event's clocks, and its speaker opens their page", async () => {
  const { top } = open('a');
  expect(await screen.findByText(longTitle)).toBeTruthy();
  expect(screen.getByText('Quarta, 10 de março, 09:00 - 10:00')).toBeTruthy();
  for (const text of ['Sala 2', 'Dados', 'mesa-redonda', 'O resumo curto', 'A descrição longa']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // This heading appears only when a talk has both an abstract and a different description.
  expect(screen.getByRole('header', { name: 'Descrição' })).toBeTruthy();
  expect(screen.queryByText('Cancelada')).toBeNull();
  const speaker = await screen.findByRole('link', { name: 'Palestrante Beto Lima' });
  await act(async () => fireEvent.press(speaker));
  expect(top()).toMatchObject({ name: 'SpeakerScreen', params: { speakerId: 's1', userId: '7' } });
});

it('opens web attachments in the browser and no other scheme', async () => {
  open('a');
  const slides = await screen.findByRole('link', { name: 'Abrir Slides no navegador' });
  await act(async () => fireEvent.press(slides));
  expect(launchUrl).toHaveBeenCalledWith('https://example.org/slides.pdf');
  // The second press must leave the launcher's count at 1, the earlier slides link, and put the
  // refused address in a message on screen.
  await act(async () =>
    fireEvent.press(screen.getByRole('link', { name: 'Abrir Roteiro no navegador' })),
  );
  expect(launchUrl).toHaveBeenCalledTimes(1);
  expect(
    await screen.findByText('Não foi possível abrir o link: javascript:alert(1)'),
  ).toBeTruthy();
});

it('names every favourite it clashes with', async () => {
  // Stored before open() so that the favourites are there when the page reads them; the 7 in the
  // key is Ana's id. Talk 'b' is a favourite too, yet the clashes expected on its page are the
  // other two.
  await preferences.setString('favorites:7', JSON.stringify(['a', 'b', 'c']));
  open('b');
  expect(await screen.findByText(`Conflita com: ${longTitle}`)).toBeTruthy();
  expect(screen.getByText('Conflita com: Abertura')).toBeTruthy();
});

it('says plainly that a talk is cancelled', async () => {
  jest.mocked(api.fetchEvents).mockResolvedValue({
    success: true,
    data: [
      Talk.fromJson({
        id: 'a',
        titulo: 'Mesa',
        data_inicio: '2027-03-10T09:00:00',
        cancelado: true,
      }),
    ],
  });
  open('a');
  expect(await screen.findByText('Cancelada')).toBeTruthy();
  expect(screen.queryByText('Adicionar ao calendário')).toBeNull();
});

// With no speaker ids the name comes from the talk's own text, so it is plain text and no speaker
// request is made. The description takes the place of the missing abstract under "Resumo", hence
// no separate "Descrição" heading.
it('reads a talk of the specified keys alone without asking for speakers', async () => {
  open('c');
  expect(await screen.findByText('Abertura')).toBeTruthy();
  expect(screen.getByText('Carla Dias')).toBeTruthy();
  expect(screen.getByText('Boas-vindas')).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Descrição' })).toBeNull();
  expect(screen.getByText('Quarta, 10 de março, 09:00 - 10:00')).toBeTruthy();
  expect(screen.queryByRole('link')).toBeNull();
  expect(api.fetchSpeakers).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Adicionar aos favoritos' })).toBeTruthy();
  expect(screen.getByText('Adicionar ao calendário')).toBeTruthy();
});

it('tells when the schedule holds no such talk', async () => {
  // The schedule holds 'a', 'b' and 'c', so this id matches nothing although the request itself
  // succeeds.
  open('zz');
  expect(await screen.findByText('Palestra não encontrada')).toBeTruthy();
});
