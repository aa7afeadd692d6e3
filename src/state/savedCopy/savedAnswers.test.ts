/** @jest-environment ./test/nodeFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- each "run" of the app loads afresh */
import {
  ScriptedServer,
  type Reply,
  type SeenRequest,
} from '@/services/__fixtures__/scriptedServer';
import { eventsKey } from '@/state/queries/keys';

declare const __nodeFetch: typeof fetch;

const ANA = { id: '7', name: 'Ana', email: 'ana@example.org', cpf: '', roles: [] };
const PROGRAMME = { data: [{ id: 5, titulo: 'Abertura' }] };

let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
  globalThis.fetch = __nodeFetch;
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());

/** The schedule at version "v1": a 304 to a request that names it, the whole answer otherwise. */
function programme(request: SeenRequest): Reply {
  return request.headers['if-none-match'] === '"v1"'
    ? { status: 304, headers: { ETag: '"v1"' } }
    : { status: 200, body: PROGRAMME, headers: { ETag: '"v1"' } };
}

/** What the phone keeps between runs: the preferences and the secure store. */
let disk: { preferences: Record<string, string>; secrets: Map<string, string> };

/** One run of the app: fresh modules, with only what the stores held carried over. */
async function run() {
  // A fresh registry, not an isolated one: the scripts the app fetches later (the client, the
  // saved copy's) must load into this run too.
  jest.resetModules();
  const modules = {
    queryClient: (require('@/state/queryClient') as typeof import('@/state/queryClient'))
      .queryClient,
    api: (require('@/state/api') as typeof import('@/state/api')).api,
    savedData:
      require('@/state/savedCopy/savedData') as typeof import('@/state/savedCopy/savedData'),
    session: require('@/state/session/session') as typeof import('@/state/session/session'),
    AsyncStorage:
      require('@react-native-async-storage/async-storage') as typeof import('@react-native-async-storage/async-storage').default,
    secrets: require('expo-secure-store').__values as Map<string, string>,
  };
  await modules.AsyncStorage.multiSet(Object.entries(disk.preferences));
  disk.secrets.forEach((value, key) => modules.secrets.set(key, value));
  const { queryClient, api, AsyncStorage } = modules;
  return {
    ...modules,
    /** The schedule asked for as the schedule screen does. */
    schedule: () =>
      queryClient.fetchQuery({
        queryKey: eventsKey,
        staleTime: 0,
        queryFn: async () => {
          const result = await api.fetchEvents();
          if (!result.success) throw new Error(result.message);
          return result.data;
        },
      }),
    /** Waits until the saved copy holds `text`. */
    async savedWith(text: string) {
      while (!((await AsyncStorage.getItem('tavarelo-saved-data')) ?? '').includes(text)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    /** Writes the stores back, as the phone would keep them for the next run. */
    async shutDown() {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      disk = {
        preferences: Object.fromEntries(pairs.map(([k, v]) => [k, v ?? ''])),
        secrets: new Map(modules.secrets),
      };
    },
  };
}

const signedIn = () => ({
  preferences: { user: JSON.stringify(ANA), is_admin: 'false' },
  secrets: new Map([['token', 'tok-1']]),
});

const sentTags = () => server.requests.map((request) => request.headers['if-none-match']);

describe('the schedule after a restart', () => {
  it('asks with the saved ETag, keeps the restored talks on a 304, and forgets it at sign-out', async () => {
    disk = signedIn();
    server.reset();
    server.answer(programme);
    const first = await run();
    first.savedData.keepSavedData(first.queryClient, '7');
    await first.schedule();
    await first.savedWith('\\"v1\\"');
    await first.shutDown();

    const second = await run();
    await second.savedData.restoreSavedData(second.queryClient, '7');
    expect(second.queryClient.getQueryData(eventsKey)).toMatchObject([{ titulo: 'Abertura' }]);
    server.reset();
    server.answer(programme);
    await expect(second.schedule()).resolves.toMatchObject([{ id: '5', titulo: 'Abertura' }]);
    expect(sentTags()).toEqual(['"v1"']);

    // Whoever signs in next on this phone downloads the programme afresh, now and after a restart.
    await second.session.signOut();
    second.secrets.set('token', 'tok-2');
    await second.AsyncStorage.setItem('user', JSON.stringify(ANA));
    server.reset();
    server.answer(programme);
    await second.schedule();
    expect(sentTags()).toEqual([undefined]);
    await second.savedData.dropSavedData();
    await second.shutDown();

    const third = await run();
    await third.savedData.restoreSavedData(third.queryClient, '7');
    server.reset();
    server.answer(programme);
    await third.schedule();
    expect(sentTags()).toEqual([undefined]);
    await third.savedData.dropSavedData();
  });

  it('does not keep a schedule that arrives after the sign-out', async () => {
    disk = signedIn();
    server.reset();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.answer(async (request) => {
      await released;
      return programme(request);
    });
    const app = await run();
    const late = app.api.fetchEvents();
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    await app.session.signOut();
    release();
    await late;

    app.secrets.set('token', 'tok-2');
    server.reset();
    server.answer(programme);
    await app.schedule();
    expect(sentTags()).toEqual([undefined]);
    await app.savedData.dropSavedData();
  });
});
