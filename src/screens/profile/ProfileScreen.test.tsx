/*
 * Runs the profile screen inside a test navigation stack with the backend calls replaced, and
 * checks what it shows and which record it passes on. The user reload stays open until a case ends
 * it through answer(), so the states before and after it can be checked apart. The given and the
 * reloaded participant share an id and differ in name, which tells them apart on screen, while
 * object identity tells them apart once handed to another screen. The last group covers the
 * sharing switches, whose choice can come from the device or the account.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { api } from '@/state/api';
import { handedParticipant, renderScreen, screen } from '../../../test/renderScreen';

import { ProfileScreen } from './ProfileScreen';

jest.mock('@/state/api', () => ({
  api: { fetchUserById: jest.fn(), fetchSharing: jest.fn(), saveSharing: jest.fn() },
}));
// The code's own drawing is tested with the widget; here it only shows whose code it is.
jest.mock('@/widgets/CustomQrCode', () => {
  // Jest lifts mock factories above the imports, so Text has to be fetched inside the factory
  // instead of imported at the top.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CustomQrCode: ({
      user,
      sharing,
    }: {
      user: { id: string; name: string };
      /**
       * The switched-on keys are joined by commas in key order: email true, telefone false and
       * lattes true would give "shares:email,lattes".
       */
      sharing: Record<string, boolean>;
    }) => (
      <>
        <MockText>{`qr:${user.id}:${user.name}`}</MockText>
        <MockText>{`shares:${Object.keys(sharing).filter((k) => sharing[k])}`}</MockText>
      </>
    ),
  };
});

const ana = new User({ id: '7', name: 'Ana Maria', email: 'ana@mail.com', cpf: '1', roles: [] });
/**
 * The spread keeps id '7', so both records belong to the same query and the same handed-over id.
 */
const anaFromServer = new User({ ...ana, name: 'Anabela Souza' });

type Pending = { resolve: (user: User) => void; reject: (error: Error) => void };
/**
 * Holds the ends of the latest reload; another call of fetchUserById would overwrite them.
 */
let pending: Pending;
const fetchUserById = jest.mocked(api.fetchUserById);

// mockReset clears both the recorded calls and the behaviour a case has set, so call counts start
// from zero each time.
beforeEach(() => {
  // A backend that keeps no sharing choice, unless a case says otherwise.
  jest.mocked(api.fetchSharing).mockReset().mockResolvedValue(null);
  jest.mocked(api.saveSharing).mockReset().mockResolvedValue(null);
  fetchUserById
    .mockReset()
    .mockImplementation(
      () => new Promise<User>((resolve, reject) => (pending = { resolve, reject })),
    );
});

/** Ends the pending reload and lets the answer reach the screen. */
async function answer(end: (p: Pending) => void) {
  // Must come after open(), since rendering the screen is what starts the reload and fills
  // pending.
  end(pending);
  // The query cache tells its screens on a later turn of the event loop.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

function open(user = ana) {
  return renderScreen(
    'ProfileScreen',
    ProfileScreen as never,
    { user },
    {
      below: [{ name: 'SplashScreen' }],
    },
  );
}

// Ids are padded with zeros to four digits, and longer ones are shown uncut.
it.each([
  ['7', 'ID: 0007'],
  ['1234', 'ID: 1234'],
  ['98765', 'ID: 98765'],
])('shows the id %p as %p', (id, shown) => {
  // The reload is left unanswered, so the id has to come from the given record.
  open(new User({ ...ana, id }));
  expect(screen.getByText(shown)).toBeTruthy();
});

it('shows the given participant with a spinner, then the reloaded one and its code', async () => {
  open();
  // A string query matches the whole text, so this finds the header's first name and not the
  // "qr:7:Ana Maria" line.
  expect(screen.getByText('Ana')).toBeTruthy();
  // Nothing is saved for this id yet, so there is no record to draw the code from until the reload
  // ends.
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  expect(fetchUserById).toHaveBeenCalledWith('7');

  await answer((p) => p.resolve(anaFromServer));
  expect(screen.getByText('Anabela')).toBeTruthy();
  expect(screen.queryByText('Ana')).toBeNull();
  expect(screen.getByText('qr:7:Anabela Souza')).toBeTruthy();
  expect(screen.queryByLabelText('Carregando')).toBeNull();
});

it('shows one error dialog and the code of the given participant when the reload fails', async () => {
  open();
  await answer((p) =>
    p.reject(new Error('Falha na conexão com o servidor: Falha ao carregar usuário: 500')),
  );
  // A server error is no connection failure, so it gets the general text; the exact count catches
  // a dialog raised twice.
  expect(screen.getAllByText('Erro inesperado. Tente novamente')).toHaveLength(1);
  expect(screen.queryByLabelText('Carregando')).toBeNull();
  // With neither a reloaded nor a saved record, the ended fetch makes the screen fall back to the
  // given one.
  expect(screen.getByText('qr:7:Ana Maria')).toBeTruthy();
  expect(screen.getByText('Ana')).toBeTruthy();
  // One call means that the failed reload was not retried.
  expect(fetchUserById).toHaveBeenCalledTimes(1);
});

it('tells of a lost network as a connection error, and still draws the code', async () => {
  open();
  await answer((p) =>
    p.reject(
      new Error('Falha na conexão com o servidor: SocketException: sem conexão com o servidor'),
    ),
  );
  expect(await screen.findByText('Erro de conexão')).toBeTruthy();
  expect(
    screen.getByText('Sem conexão com o servidor. Verifique sua internet e tente novamente.'),
  ).toBeTruthy();
  // The technical part of the error must not reach the user.
  expect(screen.queryByText(/SocketException/)).toBeNull();
  expect(screen.queryByText('Erro inesperado. Tente novamente')).toBeNull();
  expect(screen.getByText('qr:7:Ana Maria')).toBeTruthy();
});

it('drops a reload that ends after the screen was left', async () => {
  const { stack } = open();
  fireEvent.press(screen.getByRole('tab', { name: 'Início' }));
  // The reload may fail only after the profile has left the stack, or the case would test an open
  // screen.
  await waitFor(() => expect(stack()).toEqual(['SplashScreen', 'HomeScreen']));
  await answer((p) => p.reject(new Error('tarde demais')));
  expect(screen.queryByText('Erro inesperado. Tente novamente')).toBeNull();
});

describe('bottom bar', () => {
  it('hands the given participant on while the reload is pending', async () => {
    const { top } = open();
    fireEvent.press(screen.getByRole('tab', { name: 'Configurações' }));
    await waitFor(() => expect(top()?.name).toBe('SettingsScreen'));
    expect(top()?.params).toEqual({ userId: ana.id, secondUserId: ana.id, fade: true });
    // toBe asks for the very same object, so an equal copy would not pass.
    expect(handedParticipant(ana.id)).toBe(ana);
  });

  it('hands the reloaded participant on once it is there', async () => {
    const { top } = open();
    await answer((p) => p.resolve(anaFromServer));
    // On a loaded machine the header may take a moment longer to show the reloaded name.
    await screen.findAllByText(/Anabela/);
    fireEvent.press(screen.getByRole('tab', { name: 'Programação' }));
    await waitFor(() => expect(top()?.name).toBe('ScheduleScreen'));
    // The id is '7' for both records, so identity is what proves that the reloaded one was passed
    // on.
    expect(handedParticipant((top()?.params as { userId: string }).userId)).toBe(anaFromServer);
  });

  it('ignores a tap on its own item', async () => {
    const { stack } = open();
    await answer((p) => p.resolve(anaFromServer));
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    expect(stack()).toEqual(['SplashScreen', 'ProfileScreen']);
    // A second call would mean that the tap had opened the screen anew.
    expect(fetchUserById).toHaveBeenCalledTimes(1);
  });
});

it.each([
  [
    'Minhas conexões',
    'MyConnectionsScreen',
    { origin: 'profile', userId: '7', scannedUserId: '7' },
  ],
  ['Editar perfil', 'ProfileEditScreen', { origin: 'profile', userId: '7', secondUserId: '7' }],
])(
  '"%s" opens %s on top with the given participant, not the reloaded one',
  async (label, name, params) => {
    const { stack, top } = open();
    await answer((p) => p.resolve(anaFromServer));
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(stack()).toEqual(['SplashScreen', 'ProfileScreen', name]));
    expect(top()?.params).toEqual(params);
    // The params look the same for either record; this line is the one that fails if the reloaded
    // participant is handed over.
    expect(handedParticipant('7')).toBe(ana);
  },
);

describe('what the code shares', () => {
  // Three openings in a row: the first switches two members off, the second finds them still off
  // for id '7', and the third shows id '8' with everything on.
  it('shares everything at first, and keeps a switched-off member for this participant', async () => {
    const first = open();
    await answer((p) => p.resolve(ana));
    await screen.findByText('shares:email,telefone,linkedin,lattes,github');

    fireEvent(screen.getByLabelText('Compartilhar E-mail'), 'valueChange', false);
    fireEvent(screen.getByLabelText('Compartilhar Telefone'), 'valueChange', false);
    await screen.findByText('shares:linkedin,lattes,github');
    // Ends the first screen, so the second opening cannot take the choice from its component
    // state.
    first.unmount();

    // Opened again with nothing in memory: the device remembers it for Ana only.
    open();
    await answer((p) => p.resolve(ana));
    await screen.findByText('shares:linkedin,lattes,github');

    open(new User({ ...ana, id: '8' }));
    await answer((p) => p.resolve(new User({ ...ana, id: '8' })));
    await screen.findByText('shares:email,telefone,linkedin,lattes,github');
  });

  // The key order matters, because the mocked code lists the shared members in it.
  const ALL = { email: true, telefone: true, linkedin: true, lattes: true, github: true };

  it('follows the account’s choice, and sends a change made here', async () => {
    // Each case its own participant: a backend without the route is remembered for the session.
    const rui = new User({ ...ana, id: '9' });
    jest.mocked(api.fetchSharing).mockResolvedValue({ ...ALL, telefone: false });
    // Echoes the choice back, as a backend that accepted it would.
    jest.mocked(api.saveSharing).mockImplementation(async (choice) => choice);
    open(rui);
    await answer((p) => p.resolve(rui));
    await screen.findByText('shares:email,linkedin,lattes,github');

    fireEvent(screen.getByLabelText('Compartilhar LinkedIn'), 'valueChange', false);
    await screen.findByText('shares:email,lattes,github');
    // Comparing the full call list proves two things: reading the account's choice causes no save,
    // and the one change sends the whole choice, with telefone still off, rather than just the
    // changed member.
    expect(jest.mocked(api.saveSharing).mock.calls).toEqual([
      [{ ...ALL, telefone: false, linkedin: false }],
    ]);
  });

  it('keeps a change made while the account’s answer was on its way', async () => {
    const lia = new User({ ...ana, id: '10' });
    // Does nothing until fetchSharing is called and puts the real resolve here.
    let late: (choice: typeof ALL) => void = () => undefined;
    jest
      .mocked(api.fetchSharing)
      .mockImplementation(() => new Promise((resolve) => (late = resolve)));
    jest.mocked(api.saveSharing).mockImplementation(async (choice) => choice);
    open(lia);
    await answer((p) => p.resolve(lia));
    // Without this wait, late could still be the empty function and the account's answer would
    // never arrive.
    await waitFor(() => expect(api.fetchSharing).toHaveBeenCalled());
    fireEvent(screen.getByLabelText('Compartilhar E-mail'), 'valueChange', false);
    await screen.findByText('shares:telefone,linkedin,lattes,github');
    // The late answer has email switched on, against the change just made on the screen.
    await act(async () => late(ALL));
    // Email stays off, so the older answer did not undo the newer change.
    expect(screen.getByText('shares:telefone,linkedin,lattes,github')).toBeTruthy();
  });
});
