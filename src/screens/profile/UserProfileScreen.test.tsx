/*
 * Renders another participant's contact card and checks its rows, its links and the saving of the
 * contact. The three Expo modules that would leave the app are mocked, so the tests read the exact
 * address or intent handed to them. By default each mock succeeds; a test that needs a failure
 * makes it reject before opening the card. Log lines are collected in an array, since some
 * outcomes show only there.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { User } from '@/models/User';
import { setLogSink } from '@/platform/log';
import { renderScreen, screen } from '../../../test/renderScreen';

import { UserProfileScreen } from './UserProfileScreen';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

/**
 * The casts give the mocked functions Jest's types, so that mockReset and mock.calls can be used
 * on them.
 */
const openURL = Linking.openURL as jest.Mock;
const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;
const startActivityAsync = IntentLauncher.startActivityAsync as jest.Mock;

const me = new User({ id: '1', name: 'Eu', email: 'eu@ex.com', cpf: '', roles: [] });

/**
 * Builds a complete participant. The given fields are spread last and win, so passing phone:
 * undefined really removes the phone.
 */
function participant(fields: Partial<ConstructorParameters<typeof User>[0]> = {}) {
  return new User({
    id: '5',
    name: 'Bia',
    sobrenome: 'Lopes',
    email: 'bia@ex.com',
    cpf: '',
    phone: '(11) 91234-5678',
    linkedin: 'linkedin.com/in/bia',
    lattes: 'http://lattes.cnpq.br/123',
    roles: [],
    ...fields,
  });
}

let lines: string[];
let restoreLog: () => void;
// Every test starts with empty call lists, successful launchers and a fresh line array, so the
// exact comparisons below see only their own calls.
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  openBrowserAsync.mockReset().mockResolvedValue({ type: 'opened' });
  startActivityAsync.mockReset().mockResolvedValue({ resultCode: 0 });
  lines = [];
  // setLogSink returns the function that puts the former sink back; afterEach calls it so that
  // lines do not run into another test.
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

/**
 * ScanScreen is placed below the card so that the back button has somewhere to return to.
 */
function open(shownUser = participant()) {
  return renderScreen(
    'UserProfileScreen',
    UserProfileScreen as never,
    { shownUser, origin: 'user_profile' },
    { below: [{ name: 'ScanScreen', params: { userId: me.id } }] },
  );
}

/**
 * The async act waits for the promises a press starts, so a refused launch and its fallback have
 * run before the test checks the calls. Labels are matched by their beginning, as the text after
 * it may vary.
 */
async function tap(label: RegExp) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

describe('UserProfileScreen content', () => {
  it('shows the stored name, the padded id and the contact rows, the phone formatted', () => {
    // The phone is stored as bare digits here: 11912345678 must appear as (11) 91234-5678.
    open(participant({ phone: '11912345678' }));
    expect(screen.getByText('Bia')).toBeTruthy();
    expect(screen.getByText('ID: 0005')).toBeTruthy();
    expect(screen.getByText('Informações de contato:')).toBeTruthy();
    for (const text of ['E-mail:', 'bia@ex.com', 'Telefone:', '(11) 91234-5678', 'LinkedIn:']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Currículo Lattes:')).toBeTruthy();
  });

  it('keeps the phone row when there is no phone', () => {
    open(participant({ phone: undefined }));
    expect(screen.getByText('Telefone:')).toBeTruthy();
    // Without a phone the row's spoken label is exactly "Telefone:", with nothing after it.
    expect(screen.getByLabelText('Telefone:')).toBeTruthy();
  });

  it('goes back to the screen below', async () => {
    const { stack } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(stack()).toEqual(['ScanScreen']));
  });
});

describe('UserProfileScreen links', () => {
  it.each([
    ['without a scheme', 'linkedin.com/in/bia', 'https://linkedin.com/in/bia'],
    [
      'with a capitalised scheme',
      'HTTPS://linkedin.com/in/bia',
      'https://HTTPS://linkedin.com/in/bia',
    ],
    ['with https', 'https://linkedin.com/in/bia', 'https://linkedin.com/in/bia'],
    ['with a foreign scheme', 'javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('opens a link %s', async (_label, linkedin, expected) => {
    open(participant({ linkedin }));
    await tap(/^LinkedIn:/);
    // Comparing the whole call list proves both the address and that the link was opened once.
    expect(openURL.mock.calls).toEqual([[expected]]);
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

  it('opens the link from a tap on the row label as well', async () => {
    open();
    await act(async () => fireEvent.press(screen.getByText('Currículo Lattes:')));
    expect(openURL.mock.calls).toEqual([['http://lattes.cnpq.br/123']]);
  });

  it('falls back to the in-app browser when no app takes the link', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    open();
    await tap(/^Currículo Lattes:/);
    expect(openURL.mock.calls).toEqual([['http://lattes.cnpq.br/123']]);
    // The browser gets the same address that openURL refused, and since it succeeds the user sees
    // no error.
    expect(openBrowserAsync.mock.calls).toEqual([['http://lattes.cnpq.br/123']]);
    expect(screen.queryByText(/Não foi possível abrir o link/)).toBeNull();
  });

  it('shows the red snack bar with the stored link when both decline', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    openBrowserAsync.mockRejectedValue(new Error('No browser'));
    open();
    await tap(/^LinkedIn:/);
    expect(
      await screen.findByText('Não foi possível abrir o link: linkedin.com/in/bia'),
    ).toBeTruthy();
    expect(openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Error launching URL: Could not launch https://linkedin.com/in/bia');
  });

  it('does nothing for an absent link but write its line', async () => {
    open(participant({ lattes: undefined }));
    await tap(/^Currículo Lattes:/);
    expect(openURL).not.toHaveBeenCalled();
    // The exact array shows that this is the only line written; the missing link is not treated as
    // a failure to open.
    expect(lines).toEqual(['URL inválida ou nula.']);
  });
});

describe('UserProfileScreen contacts intent', () => {
  // toEqual ignores keys whose value is undefined, so the second case proves that no phone value
  // is sent, not that the key is missing.
  it.each([
    ['name and phone', participant(), { name: 'Bia', phone: '(11) 91234-5678' }],
    ['only the name without a phone', participant({ phone: undefined }), { name: 'Bia' }],
  ])('hands over %s', async (_label, shown, extra) => {
    open(shown);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar Contato' })));
    expect(startActivityAsync.mock.calls).toEqual([
      ['android.intent.action.INSERT', { type: 'vnd.android.cursor.dir/contact', extra }],
    ]);
  });

  it('says so when the contacts app cannot be opened', async () => {
    // Stands for a device on which no app takes the intent. The user gets a fixed sentence, not
    // the error's own text.
    startActivityAsync.mockRejectedValue(new Error('ActivityNotFoundException'));
    open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar Contato' })));
    expect(await screen.findByText('Não foi possível adicionar o contato.')).toBeTruthy();
  });
});
