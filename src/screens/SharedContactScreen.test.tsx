/*
 * Opens the shared contact page with codes taken from links the app itself generates, and checks
 * when it offers to record a connection. The session's user decides the outcome, so each test sets
 * it before rendering. The backend call is a mock, which lets the tests read exactly which ids
 * were sent.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { api } from '@/state/api';
import { setCurrentUser } from '@/state/session/session';
import { generateUserData } from '@/utils/contactLink';
import { renderScreen, screen } from '../../test/renderScreen';

import { SharedContactScreen } from './SharedContactScreen';

jest.mock('@/state/api', () => ({ api: { saveConnection: jest.fn() } }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const me = new User({ id: '1', name: 'Eu', email: 'eu@ex.com', cpf: '', roles: [] });
const bia = new User({ id: '12', name: 'Bia', email: 'bia@ex.com', cpf: '', roles: [] });
/**
 * Building the link and taking its `q` back out keeps the tests in step with the link format, with
 * no code written by hand.
 */
const codeOf = (user: User) => new URL(generateUserData(user)).searchParams.get('q') ?? '';
const saveConnection = jest.mocked(api.saveConnection);

beforeEach(() => saveConnection.mockReset());
// The current user is set outside the rendered screen, so it is taken back for the next test.
afterEach(() => setCurrentUser(undefined));

const open = (user: User) =>
  renderScreen('SharedContactScreen', SharedContactScreen as never, { code: codeOf(user) });

describe('SharedContactScreen', () => {
  it('lets a signed-in participant record the connection and opens its card', async () => {
    setCurrentUser(me);
    saveConnection.mockResolvedValue({ success: true, message: 'Conexão salva com sucesso' });
    const { stack } = open(bia);
    fireEvent.press(await screen.findByRole('button', { name: 'Adicionar às minhas conexões' }));
    await waitFor(() => expect(stack()).toEqual(['SharedContactScreen', 'UserProfileScreen']));
    // The signed-in participant's id goes first ('1'), the contact's second ('12'), and there is
    // only one call.
    expect(saveConnection.mock.calls).toEqual([['1', '12']]);
  });

  it.each([
    ['nobody signed in', undefined],
    ['the own code', me],
  ])('only points to the scanner with %s', async (_case, signedIn) => {
    // Both cases open the code of `me`. With no user there is nobody to record for; with `me`
    // signed in, both ids are '1'.
    setCurrentUser(signedIn);
    open(me);
    expect(
      await screen.findByText(
        'Para registrar a conexão, leia este código pelo leitor do app Tavarelo.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Adicionar às minhas conexões' })).toBeNull();
  });
});
