/*
 * Renders the home screen with a mocked API and checks its feed, header, rating prompt,
 * participant refresh and composer button. Opening the screen sends the request for page 1 and the
 * one for the participant's record; scrolling, pulling or leaving then drives what follows.
 * Answers are either given at once or held back by a promise the test resolves, which makes the
 * state in between visible. The participant holder and the log sink are shared by the tests, so
 * they are put back around each one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Post } from '@/models/Post';
import { Role, User } from '@/models/User';
import { getUserProvider } from '@/models/UserProvider';
import { setLogSink } from '@/platform/log';
import { setBool } from '@/platform/preferences';
import { navigationRef } from '@/routes/navigation';
import type { FeedResult } from '@/services/ApiService';
import { api } from '@/state/api';
import { handedParticipant, renderScreen, screen } from '../../../test/renderScreen';

import { HomeScreen } from './HomeScreen';

// `attendanceApi` has no methods here, so code can import it but calling anything on it would
// throw.
jest.mock('@/state/api', () => ({
  api: { fetchPosts: jest.fn(), fetchUserById: jest.fn(), fetchPresences: jest.fn() },
  attendanceApi: {},
}));

type Answer = FeedResult;

/**
 * Two names and a two-digit id, so the header test can see the first name picked out and the id
 * padded. With no roles, this participant gets the composer button only through a stored flag.
 */
const ana = new User({ id: '42', name: 'Ana Maria', email: 'ana@mail.com', cpf: '1', roles: [] });
const adminRole = new Role(1, 'admin', 'web', new Date(), new Date());

/**
 * The text holds the id, so a test can find a post on screen as 'post 10' and tell which page it
 * came from.
 */
function post(id: number) {
  return Post.fromJson({ id, texto: `post ${id}`, user: { name: 'Equipe' }, created_at: null });
}

function page(ids: number[], currentPage: number, lastPage: number): Answer {
  return { success: true, page: { posts: ids.map(post), currentPage, lastPage } };
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * `resolve` is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const fetchPosts = jest.mocked(api.fetchPosts);
const fetchUserById = jest.mocked(api.fetchUserById);
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  // The holder outlives a single test. Without this, the test of a failed refresh could find the
  // record of an earlier one instead of undefined.
  getUserProvider().updateUser(undefined);
  // The defaults are one page with one post, a participant that loads, and no presences. A test
  // overrides just the answer it is about.
  fetchPosts.mockReset().mockImplementation(async () => page([1], 1, 1));
  fetchUserById.mockReset().mockImplementation(async () => ana);
  jest.mocked(api.fetchPresences).mockReset().mockResolvedValue(null);
  lines = [];
  // Collects the debug lines in `lines` instead of writing them out. The returned function puts
  // the previous sink back after the test.
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

function open(user: User = ana) {
  return renderScreen('HomeScreen', HomeScreen as never, { user });
}

/**
 * Scrolls to the very end: 900 of offset plus 600 of viewport reach the content height of 1500, so
 * nothing is left below.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('feed-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 900 },
      contentSize: { width: 360, height: 1500 },
      layoutMeasurement: { width: 360, height: 600 },
    },
  });
}

describe('rating prompt', () => {
  it('asks about the oldest ended talk not yet rated, above the feed', async () => {
    // Both talks get the same end time and are unrated. What sets them apart is their id, their
    // title and their place in the list.
    const ended = (id: string, titulo: string) => ({
      talk: { id, titulo, local: '', dataInicio: '', dataFim: '2026-03-05T10:00:00' },
      lidoEm: '',
      minutos: 60,
      avaliada: false,
    });
    jest.mocked(api.fetchPresences).mockResolvedValue({
      list: [ended('3', 'Abertura'), ended('4', 'Oficina')],
      totalMinutos: 120,
    });
    open();
    expect(await screen.findByText('Como foi a palestra?')).toBeTruthy();
    expect(screen.getByText('Abertura')).toBeTruthy();
    expect(screen.queryByText('Oficina')).toBeNull();
  });
});

describe('header', () => {
  it('greets by first name and pads the id', async () => {
    open();
    expect(await screen.findByText('Oi, Ana')).toBeTruthy();
    // The id '42' is filled up with zeros to four digits.
    expect(screen.getByText('ID: 0042')).toBeTruthy();
  });
});

describe('paging', () => {
  it('appends the next page when scrolled near the end, and stops at the last page', async () => {
    // Page 1 holds posts 10 and 11, page 2 holds 20 and 21, and page 2 is the last. The ids do not
    // overlap, so the texts show that the second page was added to the first.
    fetchPosts.mockImplementation(async (n) => page([n * 10, n * 10 + 1], n, 2));
    open();
    expect(await screen.findByText('post 10')).toBeTruthy();
    expect(screen.getByTestId('feed-footer')).toBeTruthy();
    await act(async () => scrollToEnd());
    expect(await screen.findByText('post 20')).toBeTruthy();
    expect(screen.getByText('post 11')).toBeTruthy();
    // Comparing the whole list of calls also proves that no page was asked for twice.
    expect(fetchPosts.mock.calls).toEqual([[1], [2]]);
    // The footer is present while there are more pages and goes away with the last one.
    expect(screen.queryByTestId('feed-footer')).toBeNull();
    await act(async () => scrollToEnd());
    expect(fetchPosts).toHaveBeenCalledTimes(2);
  });

  it('does not page when the first page is the last one', async () => {
    open();
    expect(await screen.findByText('post 1')).toBeTruthy();
    expect(screen.queryByTestId('feed-footer')).toBeNull();
    await act(async () => scrollToEnd());
    expect(fetchPosts).toHaveBeenCalledTimes(1);
  });

  it('ignores scrolling far from the end', async () => {
    // Three pages exist, so the distance from the end is the only thing that can hold the request
    // back. The scroll below leaves 1500 - 600 - 699 = 201 below the viewport, and that must still
    // count as far.
    fetchPosts.mockResolvedValue(page([1], 1, 3));
    open();
    await screen.findByText('post 1');
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('feed-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 699 },
          contentSize: { width: 360, height: 1500 },
          layoutMeasurement: { width: 360, height: 600 },
        },
      }),
    );
    expect(fetchPosts).toHaveBeenCalledTimes(1);
  });

  it('asks for the same page again after a failed next page', async () => {
    // The answers are used up in call order: page 1, a failure, then page 2. The failure must not
    // advance the page number, so the calls end as 1, 2, 2 and no posts are skipped.
    fetchPosts
      .mockResolvedValueOnce(page([1], 1, 3))
      .mockResolvedValueOnce({ success: false, message: 'Erro de conexão' })
      .mockResolvedValueOnce(page([2], 2, 3));
    open();
    await screen.findByText('post 1');
    await act(async () => scrollToEnd());
    expect(await screen.findByText('Erro de conexão')).toBeTruthy();
    await act(async () => scrollToEnd());
    expect(await screen.findByText('post 2')).toBeTruthy();
    expect(fetchPosts.mock.calls).toEqual([[1], [2], [2]]);
    expect(screen.getByText('post 1')).toBeTruthy();
  });

  it('shows the feed of an earlier home screen until its own first page replaces it', async () => {
    fetchPosts.mockResolvedValue(page([1, 2], 1, 1));
    open();
    await screen.findByText('post 2');

    // The second screen's first page is held back, so the moment between opening and answer can be
    // checked.
    const answer = deferred<Answer>();
    fetchPosts.mockReturnValue(answer.promise);
    act(() => navigationRef.dispatch(StackActions.replace('HomeScreen', { user: ana })));
    expect(screen.getByText('post 1')).toBeTruthy();
    // The old posts are shown while the new request is already on its way, so they do not replace
    // loading.
    expect(fetchPosts).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve(page([3], 1, 1)));
    expect(screen.getByText('post 3')).toBeTruthy();
    expect(screen.queryByText('post 1')).toBeNull();
  });

  it('reloads page 1 on pull-to-refresh', async () => {
    fetchPosts.mockImplementation(async (n) => page([n], n, 3));
    open();
    await screen.findByText('post 1');
    await act(async () => scrollToEnd());
    await screen.findByText('post 2');
    const answer = deferred<Answer>();
    // Just the next call gets the held answer; later ones would fall back to the implementation
    // above.
    fetchPosts.mockReturnValueOnce(answer.promise);
    // Calls the handler of the refresh control directly, which stands for the pull gesture.
    await act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());
    // What is shown stays under the pull indicator until page 1 arrives.
    await waitFor(() =>
      expect(screen.getByTestId('feed-list').props.refreshControl.props.refreshing).toBe(true),
    );
    expect(screen.getByText('post 1')).toBeTruthy();
    await act(async () => answer.resolve(page([9], 1, 3)));
    expect(await screen.findByText('post 9')).toBeTruthy();
    // A refresh replaces the whole feed, so the posts of page 2 go as well and paging starts over.
    expect(screen.queryByText('post 2')).toBeNull();
    expect(fetchPosts.mock.calls).toEqual([[1], [2], [1]]);
  });
});

describe('pinned post', () => {
  it('shows the pinned post above the feed and not again in its place', async () => {
    fetchPosts.mockImplementation(async () => {
      const answer = page([3, 2, 1], 1, 1);
      // The check narrows the result type, as only a successful answer has a page. The pinned post
      // is also among the listed ones, which is the case under test.
      if (answer.success) answer.page.pinned = post(2);
      return answer;
    });
    open();
    await waitFor(() => expect(screen.getByTestId('pinned-post')).toBeTruthy());
    // A single match means the copy in the list was left out, because the pinned one is already
    // shown above.
    expect(screen.getAllByText('post 2')).toHaveLength(1);
    expect(screen.getByText('post 3')).toBeTruthy();
    expect(screen.getByText('post 1')).toBeTruthy();
  });
});

describe('empty and failing feeds', () => {
  it('an empty feed shows "Não há posts" and can be pulled to ask again', async () => {
    // The feed is empty here because its first request fails. The retry then asks for page 1
    // again, not for a following page.
    fetchPosts.mockResolvedValueOnce({ success: false, message: 'Erro de conexão' });
    open();
    expect(await screen.findByText('Não há posts')).toBeTruthy();
    expect(screen.queryByTestId('feed-list')).toBeNull();
    fetchPosts.mockResolvedValueOnce(page([5], 1, 1));
    // The empty view has a refresh control of its own, since the list is not rendered in this
    // state.
    await act(async () => screen.getByTestId('feed-empty').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('post 5')).toBeTruthy();
    expect(fetchPosts.mock.calls).toEqual([[1], [1]]);
  });

  // The answers are functions, so the last row can throw at the moment of the call. Refusals show
  // their own message, while an exception gets a fixed text.
  it.each<[string, () => Promise<Answer>, string]>([
    [
      'status refused',
      async () => ({ success: false, message: 'Erro ao buscar posts.' }),
      'Erro ao buscar posts.',
    ],
    [
      'no connection',
      async () => ({ success: false, message: 'Erro de conexão' }),
      'Erro de conexão',
    ],
    [
      'an unexpected failure',
      async () => {
        throw new TypeError('boom');
      },
      'Erro de conexão ao carregar posts',
    ],
  ])('%s shows its toast and keeps the list', async (_label, answer, toast) => {
    fetchPosts.mockImplementation(answer);
    open();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByText('Não há posts')).toBeTruthy();
  });
});

describe('leaving the screen', () => {
  it('drops answers that arrive after the screen is gone', async () => {
    const refusal = deferred<Answer>();
    const fresh = deferred<User>();
    fetchPosts.mockReturnValue(refusal.promise);
    fetchUserById.mockReturnValue(fresh.promise);
    const listener = jest.fn();
    // Subscribes before the screen opens, so a write to the holder at any time during the test
    // would be noticed.
    const unsubscribe = getUserProvider().subscribe(listener);
    const { top } = open();
    fireEvent.press(await screen.findByRole('tab', { name: 'Programação' }));
    await waitFor(() => expect(top()?.name).toBe('ScheduleScreen'));
    // Both requests are still pending when the screen has gone. The refusal must raise no toast
    // and the record must not reach the holder.
    await act(async () => {
      refusal.resolve({ success: false, message: 'Feed fechado' });
      fresh.resolve(ana);
    });
    expect(screen.queryByText('Feed fechado')).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();
  });
});

describe('participant refresh', () => {
  it('stores the fetched record in the app-wide holder', async () => {
    const fresh = new User({ id: '42', name: 'Ana', email: 'n@mail.com', cpf: '1', roles: [] });
    fetchUserById.mockResolvedValue(fresh);
    open();
    // Compares by identity, so the holder has to contain the fetched object itself and not the one
    // the screen was opened with.
    await waitFor(() => expect(getUserProvider().user).toBe(fresh));
    expect(fetchUserById).toHaveBeenCalledWith('42');
  });

  // The failure is kept away from the participant: the line goes to the log and the holder stays
  // as it was.
  it('only writes a debug line when it fails', async () => {
    fetchUserById.mockRejectedValue(new Error('Falha na conexão com o servidor: x'));
    open();
    await waitFor(() =>
      expect(lines).toContain(
        'Erro ao buscar dados do usuário: Error: Falha na conexão com o servidor: x',
      ),
    );
    expect(getUserProvider().user).toBeUndefined();
  });
});

describe('composer button', () => {
  // A stored flag decides whatever the roles say, in both directions. The roles count only when
  // nothing has been stored.
  it.each([
    ['stored true, no role', true, [], true],
    ['stored false, admin role', false, [adminRole], false],
    ['absent, admin role', undefined, [adminRole], true],
    ['absent, no role', undefined, [], false],
  ])('%s', async (_label, stored, roles, shown) => {
    if (stored !== undefined) await setBool('is_admin', stored);
    const user = new User({ id: '1', name: 'Bia', email: 'b@mail.com', cpf: '1', roles });
    open(user);
    await screen.findByText('post 1');
    // Lets the read of the stored flag finish. Without it, the rows that expect no button could
    // pass simply because the flag had not arrived yet.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Criar post' }) !== null).toBe(shown);
  });

  it('lets the last card scroll clear of the button', async () => {
    await setBool('is_admin', true);
    open();
    // Styles may be given as nested arrays, so they are flattened to read the final values.
    const fab = StyleSheet.flatten(
      (await screen.findByRole('button', { name: 'Criar post' })).props.style,
    ) as ViewStyle;
    const list = StyleSheet.flatten(
      screen.getByTestId('feed-list').props.contentContainerStyle,
    ) as ViewStyle;
    // The list's bottom padding must cover the button's height plus its gap from the edge, or the
    // end of the last card would stay underneath it.
    expect(list.paddingBottom).toBeGreaterThanOrEqual(Number(fab.bottom) + Number(fab.height));
  });

  it('opens the composer for the same participant', async () => {
    await setBool('is_admin', true);
    const { top } = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Criar post' }));
    await waitFor(() => expect(top()?.name).toBe('PostsScreen'));
    expect(top()?.params).toEqual({ userId: ana.id });
    // The route holds just the id, and the record looked up by it must be the very object the home
    // screen was opened with.
    expect(handedParticipant(ana.id)).toBe(ana);
  });
});
