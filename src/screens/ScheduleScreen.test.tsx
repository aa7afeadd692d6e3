/*
 * Renders the schedule screen on a test navigation stack, with the backend calls replaced by
 * mocks, and checks what a participant sees and where the taps lead. Loading starts when the
 * screen renders, so a test that needs another answer than the default two talks queues it on
 * fetchEvents, and writes any stored preference, before it opens the screen. A mock reset before
 * each test restores that default, and some groups put their own programme over it. Elements are
 * found by their Portuguese texts and accessibility labels, so rewording the screen means changing
 * the expectations here too.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import type { Config } from '@jest/types';
import { FlatList } from 'react-native';

import { Talk } from '@/models/Talk';
import { User } from '@/models/User';
import * as preferences from '@/platform/preferences';
import type { EventsResult } from '@/services/ApiService';
import { api } from '@/state/api';
import { signOut } from '@/state/session/session';
import { handedParticipant, renderScreen, screen } from '../../test/renderScreen';

import { ScheduleScreen } from './ScheduleScreen';

// A backend that keeps no favourites: the stars stay on the device.
jest.mock('@/state/api', () => ({
  api: {
    fetchEvents: jest.fn(),
    fetchFavorites: jest.fn(async () => null),
    saveFavorites: jest.fn(async () => null),
  },
}));

/**
 * Her id is part of the preference keys used below, such as favorites:7 and schedule_filters:7, so
 * a change here has to be made there as well. The name has three words because the greeting is
 * expected to show only the first.
 */
const ana = new User({
  id: '7',
  name: 'Ana Maria Souza',
  email: 'ana@mail.com',
  cpf: '1',
  roles: [],
});

/**
 * Talks built here differ only by title: same times, speaker and room, and no id. An expected
 * order therefore rests on the order of the array, not on the clock.
 */
function talk(titulo: string): Talk {
  return Talk.fromJson({
    data_inicio: '2025-03-05T09:00:00',
    data_fim: '2025-03-05T10:30:00',
    titulo,
    palestrante: 'Beto',
    local: 'Sala 1',
  });
}

/**
 * Neither talk has a trilha or a tipo and both share one room, which the last filter chip test
 * relies on when it expects no chips.
 */
const twoTalks: EventsResult = {
  success: true,
  data: [talk('Abertura'), talk('Visão computacional')],
};

/**
 * The same jest.fn the mock factory above created; jest.mocked only gives it the mock types.
 */
const fetchEvents = jest.mocked(api.fetchEvents);

/**
 * Holds the next load open until the test answers it. The resolver is assigned when fetchEvents is
 * called, so the returned function works only after the screen has begun to load; called earlier,
 * it would find answer undefined and throw. The act around it lets React apply the updates that
 * follow the answer.
 */
function deferred() {
  let answer!: (result: EventsResult) => void;
  fetchEvents.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return (result: EventsResult) => act(async () => answer(result));
}

// The reset also drops one-time answers that an earlier test queued and never used. It leaves the
// mock returning undefined, so the default has to be set again after it.
beforeEach(() => {
  fetchEvents.mockReset();
  fetchEvents.mockResolvedValue(twoTalks);
});

/**
 * The SplashScreen entry below lets a test tell a replaced screen from a pushed one by looking at
 * the stack. Call it after queuing answers, since rendering starts the load.
 */
function open(user = ana) {
  return renderScreen(
    'ScheduleScreen',
    ScheduleScreen as never,
    { user },
    {
      below: [{ name: 'SplashScreen' }],
    },
  );
}

// The list's pull indicator (the test renderer draws it without props of its own).
function indicator(): { refreshing: boolean; onRefresh: () => void } {
  // Looks the list up anew on each call, so refreshing is the current value and not one from an
  // earlier render.
  return screen.getByLabelText('Lista de eventos').props.refreshControl.props;
}

/**
 * Calls the handler directly in place of a gesture. The handler returns nothing to wait for, so
 * this ends even while a deferred load is still open, and a test can look at the screen in
 * between.
 */
async function pull() {
  await act(async () => indicator().onRefresh());
}

// Short ids are padded with zeros to four digits, so 7 becomes 0007; a longer one such as 12345 is
// shown whole.
it.each([
  ['7', 'ID: 0007'],
  ['12345', 'ID: 12345'],
])('greets the participant with id %p as %p', async (id, shown) => {
  // The later id wins over the one spread from ana.
  open(new User({ ...ana, id }));
  expect(await screen.findByText('Oi, Ana')).toBeTruthy();
  expect(screen.getByText(shown)).toBeTruthy();
});

it('shows a spinner, then the talks in the backend order', async () => {
  // Has to come before open(), or the load would take the default answer at once and the spinner
  // could not be observed.
  const answer = deferred();
  open();
  expect(screen.getByLabelText('Carregando eventos')).toBeTruthy();
  await answer(twoTalks);
  await screen.findByText('Abertura');
  // The children of a text may be a single string or an array with empty parts, so the titles are
  // flattened and the empty parts dropped before they are compared.
  const titles = screen
    .getAllByText(/^(Abertura|Visão computacional)$/)
    .map((t) => t.props.children);
  expect(titles.flat().filter(Boolean)).toEqual(['Abertura', 'Visão computacional']);
  expect(screen.queryByLabelText('Carregando eventos')).toBeNull();
  // Opening the screen costs exactly one request.
  expect(fetchEvents).toHaveBeenCalledTimes(1);
});

// Each row holds a function that queues its answer, not the answer already queued: the table is
// built before beforeEach runs, and the reset there would wipe it. The rows also fix the wording:
// a refusal shows its own message, an empty message falls back to a general text, and a thrown
// error gets a prefix before its message.
it.each<[string, () => void, string]>([
  [
    'an empty list',
    () => fetchEvents.mockResolvedValueOnce({ success: true, data: [] }),
    'Não existem eventos',
  ],
  [
    'a 401 answer',
    () =>
      fetchEvents.mockResolvedValueOnce({
        success: false,
        message: 'Erro ao buscar eventos: {"message":"Unauthenticated."}',
      }),
    'Erro ao buscar eventos: {"message":"Unauthenticated."}',
  ],
  [
    'no stored token',
    () =>
      fetchEvents.mockResolvedValueOnce({
        success: false,
        message: 'Sessão expirada. Por favor, faça login novamente.',
      }),
    'Sessão expirada. Por favor, faça login novamente.',
  ],
  [
    'a refusal without message',
    () => fetchEvents.mockResolvedValueOnce({ success: false, message: '' }),
    'Erro desconhecido ao carregar eventos',
  ],
  [
    'a load that fails',
    () => fetchEvents.mockRejectedValueOnce(new TypeError('cada evento deve ser um objeto')),
    'Erro ao carregar eventos: cada evento deve ser um objeto',
  ],
])('shows %s as text in place of the list', async (_, answer, text) => {
  answer();
  open();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText('Detalhes')).toBeNull();
});

it('offers to try again in place of a list that could not load, and loads it then', async () => {
  // Only the first load gets this refusal. The retry finds no one-time answer left and falls
  // through to the two default talks.
  fetchEvents.mockResolvedValueOnce({
    success: false,
    message: 'Erro de conexão. Verifique sua internet e tente novamente.',
  });
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Tentar novamente' }));
  expect(await screen.findByText('Abertura')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  // One call for the first load and one for the press; an automatic retry would raise the count.
  expect(fetchEvents).toHaveBeenCalledTimes(2);
});

it('keeps the cards under the message of a failed refresh, and clears it on the next pull', async () => {
  open();
  expect(await screen.findByText('Abertura')).toBeTruthy();

  // Queued once the first load is done, so that the pull takes it and the screen already holds
  // cards when the failure arrives.
  fetchEvents.mockResolvedValueOnce({
    success: false,
    message: 'Erro de conexão. Verifique sua internet e tente novamente.',
  });
  await pull();
  expect(
    await screen.findByText('Erro de conexão. Verifique sua internet e tente novamente.'),
  ).toBeTruthy();
  expect(screen.getByText('Abertura')).toBeTruthy();

  // The next pull clears the message at once and keeps the held cards under the indicator.
  const answer = deferred();
  await pull();
  await waitFor(() => expect(screen.queryByText(/Erro de conexão/)).toBeNull());
  expect(screen.getByText('Abertura')).toBeTruthy();
  // A different title shows that the new answer replaces the held cards and is not added to them.
  await answer({ success: true, data: [talk('Encerramento')] });
  expect(await screen.findByText('Encerramento')).toBeTruthy();
  expect(screen.queryByText('Abertura')).toBeNull();
  // The first load, the failed pull and the pull that succeeds.
  expect(fetchEvents).toHaveBeenCalledTimes(3);
});

it('keeps the cards on screen while a refresh is running', async () => {
  open();
  expect(await screen.findByText('Abertura')).toBeTruthy();
  const answer = deferred();
  await pull();
  // The deferred answer keeps the refresh open here; without it the indicator could go on and off
  // before this check.
  await waitFor(() => expect(indicator().refreshing).toBe(true));
  expect(screen.getByText('Abertura')).toBeTruthy();
  await answer({ success: true, data: [talk('Abertura')] });
  await waitFor(() => expect(indicator().refreshing).toBe(false));
  expect(screen.getByText('Abertura')).toBeTruthy();
});

describe('bottom bar', () => {
  it('stays on its own item without loading again', async () => {
    const { stack } = open();
    await screen.findByText('Abertura');
    fireEvent.press(screen.getByRole('tab', { name: 'Programação' }));
    // The stack is as it was and no second request went out, so the tap neither pushed nor
    // replaced anything.
    expect(stack()).toEqual(['SplashScreen', 'ScheduleScreen']);
    expect(fetchEvents).toHaveBeenCalledTimes(1);
  });

  it('replaces the schedule with another main screen for the same participant', async () => {
    const { stack, top } = open();
    await screen.findByText('Abertura');
    fireEvent.press(screen.getByRole('tab', { name: 'Escanear' }));
    await waitFor(() => expect(stack()).toEqual(['SplashScreen', 'ScanScreen']));
    // The route carries the id, not the User. The check after it uses toBe, so the very same
    // object must be found again under that id.
    expect(top()?.params).toEqual({ userId: ana.id, fade: true });
    expect(handedParticipant(ana.id)).toBe(ana);
  });
});

describe('the personal agenda', () => {
  // Two talks on 5 March and one on 6 March, to give two day headers. The accents, speakers and
  // rooms are chosen for the search cases below.
  const programme: EventsResult = {
    success: true,
    data: [
      Talk.fromJson({
        id: 1,
        titulo: 'Abertura',
        palestrante: 'Reitoria',
        local: 'Auditório',
        data_inicio: '2025-03-05T09:00:00',
        data_fim: '2025-03-05T10:00:00',
      }),
      Talk.fromJson({
        id: 2,
        titulo: 'Aprendizado de máquina',
        palestrante: 'Beto',
        local: 'Sala 1',
        data_inicio: '2025-03-05T10:30:00',
        data_fim: '2025-03-05T12:00:00',
      }),
      Talk.fromJson({
        id: 3,
        titulo: 'Visão computacional',
        palestrante: 'Carla Conceição',
        local: 'Sala 2',
        data_inicio: '2025-03-06T09:00:00',
        data_fim: '2025-03-06T10:00:00',
      }),
    ],
  };
  // Uses the query form, which gives an empty array when nothing matches, so a test can also
  // expect no titles.
  const shownTitles = () =>
    screen
      .queryAllByText(/^(Abertura|Aprendizado de máquina|Visão computacional)$/)
      .flatMap((t) => t.props.children)
      .filter(Boolean);

  // Outer hooks run first, so this replaces the default answer set for the whole suite.
  beforeEach(() => fetchEvents.mockResolvedValue(programme));
  // Only one test here fakes the clock, but restoring it in a hook means a failed expectation
  // cannot leave it frozen for later tests.
  afterEach(() => jest.useRealTimers());

  it('groups the talks under their days', async () => {
    open();
    expect(await screen.findByText('Quarta, 5 de março')).toBeTruthy();
    expect(screen.getByText('Quinta, 6 de março')).toBeTruthy();
    expect(shownTitles()).toEqual(['Abertura', 'Aprendizado de máquina', 'Visão computacional']);
  });

  it('stars talks, lists only them under "Minha agenda", and keeps them for the next visit', async () => {
    const first = open();
    await screen.findByText('Abertura');
    const stars = screen.getAllByRole('button', { name: 'Adicionar aos favoritos' });
    expect(stars).toHaveLength(3);
    // The stars follow the list order, so index 2 belongs to "Visão computacional".
    await act(async () => fireEvent.press(stars[2]));
    expect(await screen.findByRole('button', { name: 'Remover dos favoritos' })).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Minha agenda' }));
    expect(shownTitles()).toEqual(['Visão computacional']);
    expect(screen.queryByText('Quarta, 5 de março')).toBeNull();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Remover dos favoritos' })),
    );
    // An empty agenda says how to fill it.
    expect(await screen.findByText('Sua agenda está vazia')).toBeTruthy();
    expect(screen.getByText('Toque na estrela de uma palestra para guardá-la aqui.')).toBeTruthy();
    // Back to the full list, because the empty agenda has no cards to star. Index 0 is then
    // "Abertura", a different talk from the one just removed.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Todas' })));
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Adicionar aos favoritos' })[0]),
    );
    // Unmounting drops the state held inside the screen, so the star seen on the second visit must
    // come from outside it.
    first.unmount();

    open();
    await screen.findByText('Abertura');
    fireEvent.press(screen.getByRole('radio', { name: 'Minha agenda' }));
    await waitFor(() => expect(shownTitles()).toEqual(['Abertura']));
  });

  // "maquina" and "CONCEICAO" show that accents and case are ignored, and "sala" finds two rooms
  // but not the Auditório. In the last row the Auditório belongs to talk 1 and Beto to talk 2, so
  // no single talk holds both words and the result is empty.
  it.each([
    ['maquina', ['Aprendizado de máquina']],
    ['CONCEICAO', ['Visão computacional']],
    ['sala', ['Aprendizado de máquina', 'Visão computacional']],
    ['auditório beto', []],
  ])('searches %j by title, speaker and place', async (query, titles) => {
    open();
    await screen.findByText('Abertura');
    fireEvent.changeText(screen.getByLabelText('Buscar palestras'), query);
    expect(shownTitles()).toEqual(titles);
    // The message must appear exactly when no title is left, so one line covers both kinds of row.
    expect(screen.queryByText('Nenhuma palestra encontrada') !== null).toBe(titles.length === 0);
  });

  it('marks the talk on now and the next one by the phone clock', async () => {
    // Months count from zero, so this is 5 March at 9:30: inside the first talk (09:00 to 10:00)
    // and before the second (10:30). REAL_TIMERS is declared further down, which works because
    // test bodies run after the whole module has been evaluated.
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 9, 30), doNotFake: REAL_TIMERS });
    open();
    await screen.findByText('Abertura');
    // Searching inside the list keeps texts elsewhere on the screen from being counted as badges.
    const list = within(screen.getByLabelText('Lista de eventos'));
    expect(list.getByText('Agora')).toBeTruthy();
    expect(list.getByText('A seguir')).toBeTruthy();
    const badges = list.getAllByText(/^(Agora|A seguir)$/).flatMap((t) => t.props.children);
    // Exactly two badges: the third talk also lies ahead, but only the nearest one is marked as
    // next.
    expect(badges.filter(Boolean)).toEqual(['Agora', 'A seguir']);
  });
});

describe('favourites at the same time', () => {
  const at = (titulo: string, id: string, start: string, end: string) =>
    Talk.fromJson({
      id,
      titulo,
      data_inicio: `2027-03-10T${start}`,
      data_fim: `2027-03-10T${end}`,
    });

  it('shows the clash on both cards once both are starred (touching edges are none), and a title opens its page', async () => {
    // Abertura (09:00 to 10:00) and Oficina (09:30 to 11:00) overlap for half an hour, while
    // Encerramento starts at 11:00, just as Oficina ends.
    fetchEvents.mockResolvedValue({
      success: true,
      data: [
        at('Abertura', 'a', '09:00:00', '10:00:00'),
        at('Oficina', 'b', '09:30:00', '11:00:00'),
        at('Encerramento', 'c', '11:00:00', '12:00:00'),
      ],
    });
    // Stored before opening, as if starred on an earlier visit. With a and c already starred,
    // Oficina has the only "Adicionar aos favoritos" button, so the single match below is clear.
    await preferences.setString('favorites:7', JSON.stringify(['a', 'c']));
    const { top } = open();
    await screen.findByText('Abertura');
    // Oficina already overlaps Abertura, but it is not starred yet, so no clash is shown.
    expect(screen.queryByText(/^Conflita com/)).toBeNull();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar aos favoritos' })),
    );
    expect(await screen.findByText('Conflita com: Oficina')).toBeTruthy();
    expect(screen.getByText('Conflita com: Abertura')).toBeTruthy();
    // Touching edges are no clash.
    expect(screen.queryByText('Conflita com: Encerramento')).toBeNull();
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Abrir a página de Oficina' })),
    );
    expect(top()).toMatchObject({ name: 'TalkScreen', params: { talkId: 'b', userId: '7' } });
  });
});

describe('the compact list', () => {
  it('is kept on the device once chosen, for every participant, and opens the talk page', async () => {
    // The talk has no times, which is why its compact row is later expected to read "-- - --"
    // where they would stand.
    fetchEvents.mockResolvedValue({
      success: true,
      data: [Talk.fromJson({ id: 4, titulo: 'Abertura', palestrante: 'Beto', local: 'Sala 1' })],
    });
    const first = open();
    await screen.findByText('Abertura');
    expect(screen.getByRole('switch', { name: 'Lista compacta', checked: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Detalhes de Abertura' })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Lista compacta' })));
    // The query cache tells the screen on its next tick.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Detalhes/ })).toBeNull());
    expect(screen.getByText('Beto · Sala 1')).toBeTruthy();
    first.unmount();

    // Another participant on the same device finds the compact list already on, so the choice does
    // not depend on the user id.
    const { top } = open(new User({ ...ana, id: '8' }));
    await screen.findByText('Abertura');
    expect(screen.getByRole('switch', { name: 'Lista compacta', checked: true })).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: /^Abertura, Beto, -- - --, Sala 1/ })),
    );
    expect(top()).toMatchObject({ name: 'TalkScreen', params: { talkId: '4' } });
  });
});

describe('filter chips', () => {
  // A trilha or tipo left out stays undefined, which makes a talk that belongs to no track or
  // type.
  const at = (id: number, trilha?: string, tipo?: string, local = 'Sala 1') =>
    Talk.fromJson(
      {
        id,
        titulo: `Palestra ${id}`,
        local,
        trilha,
        tipo,
        data_inicio: '2025-03-05T09:00:00',
        data_fim: '2025-03-05T10:00:00',
      },
      'America/Sao_Paulo',
    );
  // Dados holds talks 1 and 2, Educação holds 3, and talk 4 has no track. Talks 2 and 3 are in
  // Sala 2, the others in Sala 1, and only talk 4 is an oficina.
  const programme: EventsResult = {
    success: true,
    data: [
      at(1, 'Dados', 'palestra'),
      at(2, 'Dados', 'minicurso', 'Sala 2'),
      at(3, 'Educação', 'palestra', 'Sala 2'),
      at(4, undefined, 'oficina'),
    ],
  };
  const shownTitles = () =>
    screen
      .queryAllByText(/^Palestra \d$/)
      .flatMap((t) => t.props.children)
      .filter(Boolean);
  const chip = (name: string) => screen.getByRole('button', { name });
  // Looks the chip up at each press, since an earlier press may have rendered it again.
  const press = (name: string) => act(async () => fireEvent.press(chip(name)));

  beforeEach(() => fetchEvents.mockResolvedValue(programme));

  it('narrows by any chosen value of a chip group and by all the groups', async () => {
    open();
    await screen.findByText('Palestra 1');
    for (const name of ['Trilha Dados', 'Trilha Educação', 'Tipo oficina', 'Local Sala 2']) {
      expect(screen.getByRole('button', { name, selected: false })).toBeTruthy();
    }
    // Values within a group add up and groups cut each other down. Dados gives 1 and 2, and
    // Educação in the same group widens that to 1, 2 and 3. Sala 2 then leaves 2 and 3, and
    // oficina, which only talk 4 has, leaves none.
    await press('Trilha Dados');
    await waitFor(() => expect(shownTitles()).toEqual(['Palestra 1', 'Palestra 2']));
    expect(screen.getByRole('button', { name: 'Trilha Dados', selected: true })).toBeTruthy();
    await press('Trilha Educação');
    await waitFor(() => expect(shownTitles()).toEqual(['Palestra 1', 'Palestra 2', 'Palestra 3']));
    await press('Local Sala 2');
    await waitFor(() => expect(shownTitles()).toEqual(['Palestra 2', 'Palestra 3']));
    await press('Tipo oficina');
    expect(await screen.findByText('Nenhuma palestra encontrada')).toBeTruthy();
  });

  it('keeps the choice per participant until logout', async () => {
    const first = open();
    await screen.findByText('Palestra 1');
    await press('Trilha Educação');
    first.unmount();

    // Participant 8 sees all four talks, so the choice made by 7 is not shared, unlike the compact
    // list.
    const other = open(new User({ ...ana, id: '8' }));
    await screen.findByText('Palestra 1');
    expect(shownTitles()).toHaveLength(4);
    other.unmount();

    const again = open();
    await waitFor(() => expect(shownTitles()).toEqual(['Palestra 3']));
    expect(screen.getByRole('button', { name: 'Trilha Educação', selected: true })).toBeTruthy();
    again.unmount();

    // Checked twice: the stored key is gone, and a new visit by the same participant lists
    // everything again.
    await signOut();
    expect(await preferences.getString('schedule_filters:7')).toBeNull();
    open();
    await screen.findByText('Palestra 1');
    expect(shownTitles()).toHaveLength(4);
  });

  it.each<[string, EventsResult]>([
    ['only the basic keys', twoTalks],
    ['one track that every talk shares', { success: true, data: [at(1, 'Dados'), at(2, 'Dados')] }],
  ])('draws none for a schedule with %s, which lists as before', async (_, answer) => {
    fetchEvents.mockResolvedValue(answer);
    // A choice left from an earlier schedule must not act while its chips are not drawn. None of
    // the basic talks has the track Dados, so applying it there would empty the list with no chip
    // to undo it.
    await preferences.setString('schedule_filters:7', JSON.stringify({ trilha: ['Dados'] }));
    open();
    await screen.findAllByRole('button', { name: /^Detalhes de / });
    expect(screen.queryByRole('button', { name: /^(Trilha|Tipo|Local) / })).toBeNull();
    expect(screen.queryByLabelText('Filtros da programação')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Detalhes de / })).toHaveLength(2);
  });
});

// Only the clock is frozen: the list still loads on real timers.
const REAL_TIMERS: Config.FakeableAPI[] = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
];

describe('"Agora"', () => {
  // Rows: day, 09:00-10:00, 10:30-12:00, day, next day 09:00-10:00.
  const programme: EventsResult = {
    success: true,
    data: [
      ['1', '2025-03-05T09:00:00', '2025-03-05T10:00:00'],
      ['2', '2025-03-05T10:30:00', '2025-03-05T12:00:00'],
      ['3', '2025-03-06T09:00:00', '2025-03-06T10:00:00'],
    ].map(([id, data_inicio, data_fim]) =>
      Talk.fromJson({ id, titulo: `Palestra ${id}`, local: 'Sala 1', data_inicio, data_fim }),
    ),
  };
  // The spy sits on the prototype, so it catches the list the screen creates itself. Its empty
  // implementation records the call without scrolling.
  let scrollToIndex: jest.SpyInstance;
  beforeEach(() => {
    scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation();
  });
  afterEach(() => {
    jest.useRealTimers();
    scrollToIndex.mockRestore();
  });

  // The index counts rows, headers included: header 0, talks at 1 and 2, header 3, talk at 4. The
  // first talk of a day leads to the header above it, so 9:59 gives 0 and not 1. An end time no
  // longer belongs to its talk: at 12:00 talk 2 is over and the target is header 3, and at 10:00
  // on the last day nothing remains.
  it.each<[string, Date, { index: number; header: boolean } | null]>([
    [
      'before the programme, to the first day',
      new Date(2025, 2, 4, 12),
      { index: 0, header: true },
    ],
    ['during the first talk, to its day', new Date(2025, 2, 5, 9, 59), { index: 0, header: true }],
    ['during a later talk, to it', new Date(2025, 2, 5, 11), { index: 2, header: false }],
    ['between talks, to the next', new Date(2025, 2, 5, 10, 15), { index: 2, header: false }],
    ['after the last talk of a day', new Date(2025, 2, 5, 12), { index: 3, header: true }],
    ['after the programme, nowhere', new Date(2025, 2, 6, 10), null],
  ])('scrolls %s', async (_, now, expected) => {
    jest.useFakeTimers({ now, doNotFake: REAL_TIMERS });
    fetchEvents.mockResolvedValue(programme);
    open();
    await screen.findByText('Palestra 1');
    const jump = screen.queryByRole('button', { name: 'Ir para agora' });
    // With nothing left to jump to, the button itself is missing, so there is nothing to press.
    if (expected === null) {
      expect(jump).toBeNull();
      return;
    }
    fireEvent.press(jump!);
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    const { index, viewOffset } = scrollToIndex.mock.calls[0][0];
    expect(index).toBe(expected.index);
    // A talk comes to rest below its day's pinned header.
    expect(viewOffset === 0).toBe(expected.header);
  });
});
