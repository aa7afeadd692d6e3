/*
 * Feeds addresses to the link handler and reads the resulting stack from a real navigator. The
 * platform's link source is replaced by `mockLinks`, which holds the launch link and the current
 * listener, so a test can deliver a link by calling that listener. The launch-link test has to
 * come first, because the handler keeps a module-wide flag that lets the launch link be read only
 * once. The later tests each start from a home screen and cover ignored links, contact codes and
 * the order of opening.
 */
import { StackActions } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { setLogSink } from '@/platform/log';
import { navigationRef } from '@/routes/navigation';
import { queryClient } from '@/state/queryClient';
import { generateUserData } from '@/utils/contactLink';
import { renderScreen } from '../../test/renderScreen';

import { _handleDeepLink, _initializeDeepLinks } from './deepLinks';

/**
 * Jest moves `jest.mock` calls above the other code and lets their factories use outer variables
 * only if the name starts with "mock".
 */
const mockLinks: { launch: string | null; listener?: (url: string) => void } = { launch: null };

jest.mock('@/platform/incomingLinks', () => ({
  getLaunchLink: async () => mockLinks.launch,
  onIncomingLink: (listener: (url: string) => void) => {
    mockLinks.listener = listener;
    // Clearing the listener makes an unsubscribed handler unreachable, hence the optional calls on
    // `listener` further down.
    return () => {
      mockLinks.listener = undefined;
    };
  },
}));

const zeJson = { id: 9, name: 'Zé', email: 'ze@ex.com', phone: '11' };
/**
 * Encoding turns a "+" in the record into %2B, so it arrives as a plus and not as a space.
 */
const link = (path: string, json: unknown = zeJson) =>
  `https://tavarelo.example.org${path}?data=${encodeURIComponent(JSON.stringify(json))}`;

function home() {
  const me = new User({ id: '1', name: 'Eu', email: '', cpf: '', roles: [] });
  return renderScreen('HomeScreen', (() => null) as never, { user: me });
}

/** The card on top, with the participant it was handed. */
function expectCardOf(top: ReturnType<typeof home>['top'], id: string, name: string) {
  expect(top()?.name).toBe('UserProfileScreen');
  expect(top()?.params).toEqual({ shownUserId: id, origin: 'user_profile' });
  // The route holds only the id; the name has to be found in the query cache under that id.
  expect(queryClient.getQueryData(['contact', id])).toMatchObject({ id, name });
}

let restoreLog: () => void;
beforeAll(() => {
  // Unreadable links are logged by the handler, and the empty sink keeps that out of the test
  // output.
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());

// Runs first: the launch link is taken once per process.
it('opens the launch link on top of the screen that replaces the splash', async () => {
  // Must be set before `_initializeDeepLinks` runs, which reads it at once.
  mockLinks.launch = link('/user');
  const { stack, top } = renderScreen('SplashScreen', (() => null) as never);
  let unsubscribe = () => {};
  await act(async () => {
    unsubscribe = _initializeDeepLinks();
  });
  // The link has been read by now but waits in the queue as long as a splash route is in the
  // stack.
  expect(stack()).toEqual(['SplashScreen']);

  await act(async () => {
    navigationRef.dispatch(StackActions.replace('LoginScreen'));
  });
  // The handler polls every 100 ms for the splash to go, so the card comes a little after the
  // replacement.
  await waitFor(() => expect(stack()).toEqual(['LoginScreen', 'UserProfileScreen']));
  expectCardOf(top, '9', 'Zé');

  await act(async () => navigationRef.goBack());
  expect(stack()).toEqual(['LoginScreen']);
  unsubscribe();
});

describe('links while the app runs', () => {
  let unsubscribe: () => void;
  beforeEach(() => {
    // The launch link is already taken, so from here on this only attaches the listener.
    unsubscribe = _initializeDeepLinks();
  });
  afterEach(() => unsubscribe());

  // Each address fails at a different point: the path must be exactly "/user", the query must hold
  // `data`, and the data must parse to an object that `User.fromJson` accepts. The last one has a
  // `q`, but that counts only at the site's root.
  it.each([
    ['a trailing slash', link('/user/')],
    ['a longer word', link('/users')],
    ['other capitals', link('/User')],
    ['a deeper path', link('/app/user')],
    ['no "data"', 'https://tavarelo.example.org/user?x=1'],
    ['no query', 'https://tavarelo.example.org/user'],
    ['data that is not JSON', 'https://tavarelo.example.org/user?data=%7Bid'],
    ['data that is a JSON list', link('/user', [zeJson])],
    ['a record fromJson rejects', link('/user', { id: 1, name: 5 })],
    ["a code's query on another page", 'https://tavarelo.example.org/busca?q=abc'],
  ])('ignores %s', async (_label, url) => {
    const { stack } = home();
    // For an ignored link the handler returns the existing queue, so awaiting it adds no route.
    await act(async () => _handleDeepLink(url));
    expect(stack()).toEqual(['HomeScreen']);
  });

  it("opens a personal code's address as the page of its contact, not the profile view", async () => {
    const { stack, top } = home();
    const code = generateUserData(new User({ id: '9', name: 'Zé', email: '', cpf: '', roles: [] }));
    await act(async () => _handleDeepLink(code));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'SharedContactScreen']));
    // The route gets the decoded `q` value alone, not the whole address. This path is taken off
    // the web only.
    expect(top()?.params).toEqual({ code: new URL(code).searchParams.get('q') });
  });

  it('keeps listening after a bad link', async () => {
    const { stack, top } = home();
    // The parse error is caught while the link is read, before anything joins the queue, so the
    // next link opens normally.
    await act(async () => mockLinks.listener?.('tavarelo://app/user?data=not-json'));
    expect(stack()).toEqual(['HomeScreen']);
    await act(async () => mockLinks.listener?.(link('/user', { id: '4', name: 'Ana+Maria' })));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'UserProfileScreen']));
    expectCardOf(top, '4', 'Ana+Maria');
  });

  it('reads "+" in data as a space and opens links in arrival order', async () => {
    const { stack, top } = home();
    // Both links arrive in the same tick, so only the queue decides their order.
    await act(async () => {
      mockLinks.listener?.('tavarelo://x/user?data={"id":"2","name":"Ana+Maria"}');
      mockLinks.listener?.(link('/user', { id: '3', name: 'Caio' }));
    });
    await waitFor(() => expect(stack()).toHaveLength(3));
    expectCardOf(top, '3', 'Caio');
    // Going back uncovers the link that came first. Its "+" was written raw in the address, which
    // is why the name now has a space.
    await act(async () => navigationRef.goBack());
    expectCardOf(top, '2', 'Ana Maria');
  });
});
