/*
 * Drives the profile editor through the rendered screen, with the api replaced by mocks, and
 * checks what the fields show, what is refused before sending, what a save sends and where
 * navigation ends. A test opens the editor on top of two other routes, types into fields found by
 * their labels and presses save or back. The mocks answer with success unless a test queues
 * another answer, which must happen before the press. The field texts live in controllers outside
 * the screen, so they outlast an unmount within a test.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { setLogSink } from '@/platform/log';
import type { ResultMap } from '@/services/ApiService';
import { api } from '@/state/api';
import { handedParticipant, renderScreen, screen } from '../../../test/renderScreen';

import { ProfileEditScreen } from './ProfileEditScreen';

// Jest lifts this call above the imports, so the screen receives the same mocks as the tests. Only
// these two methods exist on the mocked api; code that calls another one needs it added here.
jest.mock('@/state/api', () => ({ api: { updateProfile: jest.fn(), fetchUserById: jest.fn() } }));

/**
 * The phone is stored as bare digits and the name has two words, so formatting shows up as a
 * difference between record and screen.
 */
const ana = new User({
  id: '7',
  name: 'Ana Maria',
  email: 'ana@mail.com',
  cpf: '52998224725',
  phone: '11988887777',
  github: 'https://github.com/ana',
  linkedin: 'https://www.linkedin.com/in/ana',
  lattes: 'http://lattes.cnpq.br/123',
  roles: [],
});
/**
 * Both a new object and a new name, so the reloaded record can be told from the edited one by
 * identity.
 */
const anaFromServer = new User({ ...ana, name: 'Anabela' });
/**
 * Has its own id, so a test can tell which of the two participants ended up in which route
 * parameter.
 */
const other = new User({ ...ana, id: '9', name: 'Outra' });

const updateProfile = jest.mocked(api.updateProfile);
const fetchUserById = jest.mocked(api.fetchUserById);
let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  // The reset also drops answers queued with the Once variants that an earlier test left unused;
  // it removes the default answer too, so that is set again each time.
  updateProfile
    .mockReset()
    .mockResolvedValue({ success: true, message: 'Perfil atualizado com sucesso' });
  fetchUserById.mockReset().mockResolvedValue(anaFromServer);
  logLines = [];
  // setLogSink returns the function that puts the former sink back, which afterEach calls.
  restoreLog = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  restoreLog();
  // Done here and not inside the test that fakes the clock, so a failure halfway through can't
  // leave later tests waiting on a stopped clock.
  jest.useRealTimers();
});

/**
 * The editor is the third route of the stack. Leaving by replace therefore keeps three routes,
 * while going back leaves two, and the stack checks below rest on that difference.
 */
function open(origin = 'profile', user = ana, secondUser = ana) {
  return renderScreen(
    'ProfileEditScreen',
    ProfileEditScreen as never,
    { origin, user, secondUser },
    { below: [{ name: 'SplashScreen' }, { name: 'ProfileScreen', params: { userId: user.id } }] },
  );
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole text of the field, as changeText doesn't append.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Finds the button by its accessibility label, which turns to 'Salvando' during a save, so this
 * works only while no save is running.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));

it('shows the participant and fills the four fields, the phone formatted', () => {
  open();
  expect(screen.getByText('Ana')).toBeTruthy();
  expect(screen.getByText('ID: 0007')).toBeTruthy();
  expect(field('Nome').props.value).toBe('Ana Maria');
  expect(field('Telefone').props.value).toBe('(11) 98888-7777');
  expect(field('LinkedIn').props.value).toBe('https://www.linkedin.com/in/ana');
  expect(field('Currículo Lattes').props.value).toBe('http://lattes.cnpq.br/123');
});

// Unmounting doesn't empty the controllers, so 'Rascunho' would still be there if opening did not
// fill them again. The second participant has another id, and so another draft key as well.
it('shows the participant again on the next opening, not the unsaved typing', () => {
  const first = open();
  type('Nome', 'Rascunho');
  type('LinkedIn', 'rascunho');
  first.unmount();
  open('settings', other, ana);
  expect(field('Nome').props.value).toBe('Outra');
  expect(field('LinkedIn').props.value).toBe('https://www.linkedin.com/in/ana');
});

describe('link check', () => {
  it.each([
    [
      'a LinkedIn that is no web address',
      'ana silva',
      'http://lattes.cnpq.br/1',
      ['Link do LinkedIn inválido'],
    ],
    ['a mail link as Lattes', '', 'mailto:ana@mail.com', ['Link do Lattes inválido']],
    [
      'both links invalid',
      'linkedin',
      'lattes',
      ['Link do LinkedIn inválido', 'Link do Lattes inválido'],
    ],
  ])('refuses %s and sends nothing', async (_, linkedin, lattes, messages) => {
    open();
    type('LinkedIn', linkedin);
    type('Currículo Lattes', lattes);
    save();
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // Finding the expected messages doesn't show that the other one is absent. Collecting
    // whichever of the two is on screen and comparing the full list does: in the first row the
    // Lattes link is valid, so an error under it would fail the test.
    const shown = ['Link do LinkedIn inválido', 'Link do Lattes inválido'].filter((m) =>
      screen.queryByText(m),
    );
    expect(shown).toEqual(messages);
    expect(updateProfile).not.toHaveBeenCalled();
  });

  // The second name is not empty, but its characters are a Hangul filler, a zero-width space and a
  // plain space, so it passes a check for emptiness and needs the other message.
  it.each([
    ['an empty name', '', 'Nome é obrigatório'],
    ['a name that shows no letter', '\u3164\u200b ', 'Nome inválido'],
  ])('refuses %s and sends nothing', async (_, name, message) => {
    open();
    type('Nome', name);
    save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  // Four digits, none, and eight digits inside correct-looking punctuation: the formatting alone
  // must not make a number pass.
  it.each([['1198'], ['abc'], ['(11) 8888-77']])(
    'refuses the phone %j and sends nothing',
    async (phone) => {
      open();
      type('Telefone', phone);
      save();
      expect(
        await screen.findByText(
          'Telefone inválido: informe o DDD e o número, como (11) 91234-5678',
        ),
      ).toBeTruthy();
      expect(updateProfile).not.toHaveBeenCalled();
    },
  );

  it('clears an error once the link is mended, and sends it in full', async () => {
    open();
    type('LinkedIn', 'linkedin');
    save();
    expect(await screen.findByText('Link do LinkedIn inválido')).toBeTruthy();
    type('LinkedIn', 'linkedin.com/in/ana');
    save();
    await waitFor(() => expect(updateProfile).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Link do LinkedIn inválido')).toBeNull();
    expect(updateProfile.mock.calls[0][1].linkedin).toBe('https://linkedin.com/in/ana');
  });
});

// The record has no phone or links, and each must arrive as '' and not as undefined. The spaces
// around and inside the name, and those in the phone, are expected unchanged.
it('sends empty links and missing values as empty texts, the rest as typed', async () => {
  const bare = new User({ id: '7', name: 'Ana', email: '', cpf: '1', roles: [] });
  open('profile', bare, bare);
  expect(field('Telefone').props.value).toBe('');
  type('Nome', ' Ana  Souza ');
  type('Telefone', '11 9 8888 7777');
  save();
  await waitFor(() => expect(updateProfile).toHaveBeenCalledTimes(1));
  expect(updateProfile).toHaveBeenCalledWith('7', {
    name: ' Ana  Souza ',
    email: '',
    phone: '11 9 8888 7777',
    linkedin: '',
    github: '',
    lattes: '',
  });
});

it('saves under a veil, shows the toast and after a second opens the reloaded profile', async () => {
  jest.useFakeTimers();
  let answer!: (result: ResultMap) => void;
  // Keeps the request open until the test calls answer, which gives time to look at the saving
  // state. The mock stores resolve as soon as it is called, so answer is set once the save has
  // been sent.
  updateProfile.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  const { stack, top } = open();
  save();
  // The saving state reaches the screen on the next turn of the event loop.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The veil covers the button while saving, so the query is told to count elements hidden from
  // accessibility as well.
  expect(screen.getByText('Salvando...', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  // Awaiting act lets the steps that follow the answer, the reload and the toast, finish before
  // the checks.
  await act(async () => answer({ success: true }));
  expect(updateProfile).toHaveBeenCalledTimes(1);
  expect(fetchUserById).toHaveBeenCalledWith('7');
  expect(screen.getByText('Perfil atualizado')).toBeTruthy();
  expect(stack()).toEqual(['SplashScreen', 'ProfileScreen', 'ProfileEditScreen']);

  await act(async () => jest.advanceTimersByTime(1000));
  // The editor was replaced, not covered: there are still three routes and the last is now the
  // profile.
  expect(stack()).toEqual(['SplashScreen', 'ProfileScreen', 'ProfileScreen']);
  expect(top()?.params).toEqual({ userId: '7' });
  // The route carries only the id; the record itself is handed over beside it, and toBe demands
  // the very object the reload returned.
  expect(handedParticipant('7')).toBe(anaFromServer);
});

it('sends once when the button is tapped twice before the screen redraws', async () => {
  open();
  const button = screen.getByRole('button', { name: 'Salvar alterações' });
  // Both presses happen inside one act, so no redraw comes between them and the second can't be
  // stopped by a changed button. The button is looked up beforehand, as its label changes during a
  // save.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(updateProfile).toHaveBeenCalledTimes(1);
});

describe('refusals', () => {
  it.each<[string, ResultMap]>([
    ['a 2xx other than 200', { success: false, message: 'Erro ao atualizar perfil' }],
    ['a connection failure', { success: false, message: 'Erro de conexão. Tente novamente.' }],
    ['a missing session', { success: false, message: 'Sessão expirada. Faça login novamente.' }],
  ])('stays on the editor after %s and says why', async (_, result) => {
    updateProfile.mockResolvedValueOnce(result);
    const { stack } = open();
    save();
    // The button's idle text is back only when the save has ended, so the checks after it see the
    // final state.
    expect(await screen.findByText('Salvar alterações ')).toBeTruthy();
    expect(await screen.findByText(result.message ?? '')).toBeTruthy();
    expect(screen.queryByText('Perfil atualizado')).toBeNull();
    expect(fetchUserById).not.toHaveBeenCalled();
    expect(stack()).toEqual(['SplashScreen', 'ProfileScreen', 'ProfileEditScreen']);
  });

  // Of each list only the first entry is shown, and the entry for name is not shown at all.
  it('shows the first server message of each link under its field', async () => {
    updateProfile.mockResolvedValueOnce({
      success: false,
      message: 'Erro de conexão. Tente novamente.',
      errors: {
        linkedin: ['O LinkedIn deve ser um perfil público.', 'segunda'],
        lattes: ['O Lattes já está em uso.'],
        name: ['ignorado'],
      },
    });
    open();
    save();
    expect(await screen.findByText('O LinkedIn deve ser um perfil público.')).toBeTruthy();
    expect(screen.getByText('O Lattes já está em uso.')).toBeTruthy();
    expect(screen.queryByText('segunda')).toBeNull();
    expect(screen.queryByText('ignorado')).toBeNull();
  });

  // The update itself succeeds here through the default mock; only the reload after it fails, and
  // that alone must hold back the toast and the navigation.
  it('writes the failed reload to the debug console and stays, without a toast', async () => {
    fetchUserById.mockRejectedValueOnce(new Error('Falha na conexão com o servidor: offline'));
    const { stack } = open();
    save();
    expect(await screen.findByText('Salvar alterações ')).toBeTruthy();
    expect(screen.queryByText('Perfil atualizado')).toBeNull();
    const line = logLines.find((l) => l.startsWith('Erro: '));
    expect(line).toMatch(/^Erro: Falha na conexão com o servidor: offline\nStack trace: Error/);
    expect(stack()).toEqual(['SplashScreen', 'ProfileScreen', 'ProfileEditScreen']);
  });
});

describe('back arrow', () => {
  // Any origin other than the two named ones simply goes back, for which 'deep_link' stands; its
  // userId then comes from the ProfileScreen that open() put below.
  it.each([
    [
      'settings',
      ['SplashScreen', 'ProfileScreen', 'SettingsScreen'],
      { userId: ana.id, secondUserId: other.id },
    ],
    ['profile', ['SplashScreen', 'ProfileScreen', 'ProfileScreen'], { userId: ana.id }],
    ['deep_link', ['SplashScreen', 'ProfileScreen'], { userId: ana.id }],
  ])('from origin %p', async (origin, routes, params) => {
    const { stack, top } = open(origin, ana, other);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(stack()).toEqual(routes));
    expect(top()?.params).toEqual(params);
  });
});
