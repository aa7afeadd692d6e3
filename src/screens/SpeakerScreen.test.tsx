/*
 * Exercises the speaker page through renderScreen, with the API object and the link launcher
 * mocked in this file. Before each test the schedule answer is set again and the launcher is
 * reset; each test then chooses its own fetchSpeaker answer, and has to do so before open()
 * renders the page and the request goes out. The tests follow three outcomes: a speaker with links
 * and talks, a null answer, and a rejection followed by a retry.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { Speaker } from '@/models/Speaker';
import { Talk } from '@/models/Talk';
import { User } from '@/models/User';
import { launchUrl } from '@/platform/links';
import { api } from '@/state/api';
import { renderScreen, screen } from '../../test/renderScreen';

import { SpeakerScreen } from './SpeakerScreen';

// Jest hoists this call above the imports, so the page's queries receive these two functions. The
// object holds nothing else: a call to another API method would fail as undefined.
jest.mock('@/state/api', () => ({
  api: { fetchEvents: jest.fn(), fetchSpeaker: jest.fn() },
}));
jest.mock('@/platform/links', () => ({ launchUrl: jest.fn() }));

const ana = new User({ id: '7', name: 'Ana', email: 'ana@mail.com', cpf: '1', roles: [] });
/**
 * Two talks, while the speaker below lists only 'a': the page has to pick that one out of the
 * schedule and leave 'b' out.
 */
const talks = [
  Talk.fromJson({ id: 'a', titulo: 'Sensores no campo', data_inicio: '2027-03-10T09:00:00' }),
  Talk.fromJson({ id: 'b', titulo: 'Outra palestra', data_inicio: '2027-03-10T11:00:00' }),
];

beforeEach(() => {
  jest.mocked(api.fetchEvents).mockResolvedValue({ success: true, data: talks });
  // mockReset drops the calls recorded by earlier tests along with the implementation, which is
  // why the resolved value is given again.
  jest.mocked(launchUrl).mockReset().mockResolvedValue();
});

function open() {
  return renderScreen('SpeakerScreen', SpeakerScreen as never, { speakerId: 's1', user: ana });
}

it('shows the speaker, opens their links and their talks', async () => {
  jest
    .mocked(api.fetchSpeaker)
    .mockResolvedValue(
      new Speaker(
        's1',
        'Beto Lima',
        'UFPR',
        'Pesquisa sensores.',
        'https://example.org/beto.png',
        'http://lattes.cnpq.br/123',
        'https://orcid.org/0000-0002-1825-0097',
        ['a'],
      ),
    );
  const { top } = open();
  expect(await screen.findByText('Beto Lima')).toBeTruthy();
  expect(screen.getByText('UFPR')).toBeTruthy();
  expect(screen.getByText('Pesquisa sensores.')).toBeTruthy();
  expect(screen.getByLabelText('Foto de Beto Lima')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'ORCID de Beto Lima' })));
  expect(launchUrl).toHaveBeenCalledWith('https://orcid.org/0000-0002-1825-0097');
  expect(screen.queryByText('Outra palestra')).toBeNull();
  // The talks come from the schedule, a request separate from the speaker's, so this link is
  // awaited even though the speaker is already on screen.
  const talk = await screen.findByRole('link', { name: 'Palestra Sensores no campo' });
  await act(async () => fireEvent.press(talk));
  expect(top()).toMatchObject({ name: 'TalkScreen', params: { talkId: 'a', userId: '7' } });
});

it('tells when the backend knows no such speaker', async () => {
  jest.mocked(api.fetchSpeaker).mockResolvedValue(null);
  open();
  expect(await screen.findByText('Palestrante não encontrado')).toBeTruthy();
});

it('shows why the speaker could not be read, with a retry', async () => {
  // Rejects one call only. The null set further down answers the retry, so the change of text
  // shows that the button asked again.
  jest
    .mocked(api.fetchSpeaker)
    .mockRejectedValueOnce(new Error('Erro ao buscar palestrantes (código 500)'));
  open();
  expect(await screen.findByText('Erro ao buscar palestrantes (código 500)')).toBeTruthy();
  jest.mocked(api.fetchSpeaker).mockResolvedValue(null);
  await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
  expect(await screen.findByText('Palestrante não encontrado')).toBeTruthy();
});
