import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Role, User } from '@/models/User';
import { getUserProvider } from '@/models/UserProvider';
import { setLogSink } from '@/platform/log';
import { setBool } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { renderScreen, screen } from '../../../test/renderScreen';

import { HomeScreen, currentPosts, resetPosts } from './HomeScreen';

jest.mock('@/services/ApiService');

type Answer = Record<string, unknown>;

const ana = new User({ id: '42', name: 'Ana Maria', email: 'ana@mail.com', cpf: '1', roles: [] });
const adminRole = new Role(1, 'admin', 'web', new Date(), new Date());

function post(id: number) {
  return { id, texto: `post ${id}`, user: { name: 'Equipe' }, created_at: null };
}

function page(ids: number[], current: number, last: number): Answer {
  return { success: true, data: { data: ids.map(post), current_page: current, last_page: last } };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let fetchPosts: jest.Mock<Promise<Answer>, [number]>;
let fetchUserById: jest.Mock<Promise<User>, [string]>;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  resetPosts();
  getUserProvider().updateUser(undefined);
  fetchPosts = jest.fn(async (_n: number) => page([1], 1, 1));
  fetchUserById = jest.fn(async (_id: string) => ana);
  ApiService.prototype.fetchPosts = fetchPosts as never;
  ApiService.prototype.fetchUserById = fetchUserById;
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

function open(user: User = ana) {
  return renderScreen('HomeScreen', HomeScreen as never, { user });
}

function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('feed-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 900 },
      contentSize: { width: 360, height: 1500 },
      layoutMeasurement: { width: 360, height: 600 },
    },
  });
}

describe('header', () => {
  it('greets by first name and pads the id', async () => {
    open();
    expect(await screen.findByText('Oi, Ana')).toBeTruthy();
    expect(screen.getByText('ID: 0042')).toBeTruthy();
  });
});

describe('paging', () => {
  it('appends the next page when scrolled near the end, and stops at the last page', async () => {
    fetchPosts.mockImplementation(async (n) => page([n * 10, n * 10 + 1], n, 2));
    open();
    expect(await screen.findByText('post 10')).toBeTruthy();
    expect(screen.getByTestId('feed-footer')).toBeTruthy();
    await act(async () => scrollToEnd());
    expect(await screen.findByText('post 20')).toBeTruthy();
    expect(screen.getByText('post 11')).toBeTruthy();
    expect(fetchPosts.mock.calls).toEqual([[1], [2]]);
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

  it('treats an answer without "success" as a success', async () => {
    fetchPosts.mockResolvedValue({ data: { data: [post(7)], current_page: 1, last_page: 1 } });
    open();
    expect(await screen.findByText('post 7')).toBeTruthy();
  });

  it('asks for the same page again after a failed next page', async () => {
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
    const first = open();
    await screen.findByText('post 2');
    first.unmount();

    const answer = deferred<Answer>();
    fetchPosts.mockReturnValue(answer.promise);
    open();
    expect(screen.getByText('post 1')).toBeTruthy();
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
    fetchPosts.mockResolvedValueOnce(page([9], 1, 3));
    await act(async () => {
      await screen.getByTestId('feed-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('post 9')).toBeTruthy();
    expect(screen.queryByText('post 2')).toBeNull();
    expect(fetchPosts.mock.calls).toEqual([[1], [2], [1]]);
  });
});

describe('empty and failing feeds', () => {
  it('an empty first page shows "Não há posts" without pull-to-refresh', async () => {
    fetchPosts.mockResolvedValue(page([], 1, 1));
    open();
    expect(await screen.findByText('Não há posts')).toBeTruthy();
    expect(screen.queryByTestId('feed-list')).toBeNull();
  });

  it.each([
    [
      'status refused',
      { success: false, message: 'Erro ao buscar posts.' },
      'Erro ao buscar posts.',
    ],
    ['no connection', { success: false, message: 'Erro de conexão' }, 'Erro de conexão'],
    ['backend refusal', { success: false, message: 'Feed fechado' }, 'Feed fechado'],
    ['refusal without text', { success: false, message: 3 }, 'Erro de conexão ao carregar posts'],
    ['no data.data', { success: true, data: {} }, 'Erro de conexão ao carregar posts'],
    [
      'page number as text',
      { data: { data: [], current_page: '1', last_page: 1 } },
      'Erro de conexão ao carregar posts',
    ],
  ])('%s shows its toast and keeps the list', async (_label, answer, toast) => {
    fetchPosts.mockResolvedValue(answer);
    open();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByText('Não há posts')).toBeTruthy();
  });
});

describe('leaving the screen', () => {
  it('drops answers that arrive after the screen is gone', async () => {
    const posts = deferred<Answer>();
    const fresh = deferred<User>();
    fetchPosts.mockReturnValue(posts.promise);
    fetchUserById.mockReturnValue(fresh.promise);
    const listener = jest.fn();
    const unsubscribe = getUserProvider().subscribe(listener);
    const { top } = open();
    fireEvent.press(await screen.findByRole('tab', { name: 'Programação' }));
    await waitFor(() => expect(top()?.name).toBe('ScheduleScreen'));
    await act(async () => {
      posts.resolve(page([5], 1, 1));
      fresh.resolve(ana);
    });
    expect(currentPosts()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();
  });
});

describe('participant refresh', () => {
  it('stores the fetched record in the app-wide holder', async () => {
    const fresh = new User({ id: '42', name: 'Ana', email: 'n@mail.com', cpf: '1', roles: [] });
    fetchUserById.mockResolvedValue(fresh);
    open();
    await waitFor(() => expect(getUserProvider().user).toBe(fresh));
    expect(fetchUserById).toHaveBeenCalledWith('42');
  });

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
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Criar post' }) !== null).toBe(shown);
  });

  it('lets the last card scroll clear of the button', async () => {
    await setBool('is_admin', true);
    open();
    const fab = StyleSheet.flatten(
      (await screen.findByRole('button', { name: 'Criar post' })).props.style,
    ) as ViewStyle;
    const list = StyleSheet.flatten(
      screen.getByTestId('feed-list').props.contentContainerStyle,
    ) as ViewStyle;
    expect(list.paddingBottom).toBeGreaterThanOrEqual(Number(fab.bottom) + Number(fab.height));
  });

  it('opens the composer for the same participant', async () => {
    await setBool('is_admin', true);
    const { top } = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Criar post' }));
    await waitFor(() => expect(top()?.name).toBe('PostsScreen'));
    expect(top()?.params).toEqual({ user: ana });
  });
});
