/** @jest-environment ./test/nodeFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- each "run" of the app loads afresh */
import { QueryClient } from '@tanstack/react-query';

import {
  ScriptedServer,
  type Reply,
  type SeenRequest,
} from '@/services/__fixtures__/scriptedServer';
import { presencesKey } from '@/state/queries/keys';

declare const __nodeFetch: typeof fetch;

type Attendance = typeof import('@/state/attendance/attendance');
type SentEntry = import('@/state/attendance/attendance').SentEntry;

/**
 * The `p` in each address matches its talk in most tests, but `checkInWithCode` takes the talk
 * from `talkId` and does not look inside the code, so a test may pair `OTHER` with talk 3 to tell
 * two reads of one talk apart.
 */
const CODE = 'https://evento.example.org/presenca?p=3&s=' + 'a'.repeat(43);
const OTHER = 'https://evento.example.org/presenca?p=4&s=' + 'b'.repeat(43);
const ANA = { id: '7', name: 'Ana', email: 'ana@example.org', cpf: '', roles: [] };

let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
  // This and the base URL are set before the first `run` loads the app, so a module that reads
  // either one while loading already gets the test's value.
  globalThis.fetch = __nodeFetch;
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());
beforeEach(() => server.reset());

// Each run's retry timer ends with its session.
const runs: { session: typeof import('@/state/session/session') }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the runs over, so a later test does not sign the same
  // run out again.
  for (const one of runs.splice(0)) await one.session.signOut();
});

/** What the phone keeps between runs: the preferences and the secure store. */
let disk: { preferences: Record<string, string>; secrets: Map<string, string> } = {
  preferences: {},
  secrets: new Map(),
};

/** One run of the app: fresh modules, with only what the stores held carried over. */
async function run() {
  // The callback of `isolateModules` runs synchronously, so `modules` is filled before it is used
  // below; the compiler cannot see that, hence the `!`.
  let modules!: {
    attendance: Attendance;
    outbox: typeof import('@/state/attendance/attendanceOutbox');
    session: typeof import('@/state/session/session');
    AsyncStorage: typeof import('@react-native-async-storage/async-storage').default;
    secrets: Map<string, string>;
  };
  // A separate registry gives the run its own `current`, `queue`, `sending` and `retryTimer`.
  // Modules required in the same callback share instances, which is why this `session.signOut`
  // reaches the `onSignOut` handler this `attendance` registered.
  jest.isolateModules(() => {
    modules = {
      attendance: require('@/state/attendance/attendance'),
      outbox: require('@/state/attendance/attendanceOutbox'),
      session: require('@/state/session/session'),
      AsyncStorage: require('@react-native-async-storage/async-storage'),
      secrets: require('expo-secure-store').__values,
    };
    // The sink has to be set inside the callback, on the log instance this run's modules use;
    // another instance would leave them printing.
    (require('@/platform/log') as typeof import('@/platform/log')).setLogSink(() => undefined);
  });
  runs.push(modules);
  // Both stores are filled before the run is handed to the test, because the first
  // `readAttendance` caches what it finds in `current` and later reads do not go back to the
  // store.
  await modules.AsyncStorage.multiSet(Object.entries(disk.preferences));
  disk.secrets.forEach((value, key) => modules.secrets.set(key, value));
  return {
    ...modules,
    /** Writes the stores back, as the phone would keep them for the next run. */
    async shutDown() {
      // This copies the stores and stops nothing: the old run stays alive until `afterEach`. The
      // new `Map` keeps its late sign-out from emptying the secrets already saved in `disk`.
      const keys = await modules.AsyncStorage.getAllKeys();
      const pairs = await modules.AsyncStorage.multiGet(keys);
      disk = {
        preferences: Object.fromEntries(pairs.map(([k, v]) => [k, v ?? ''])),
        secrets: new Map(modules.secrets),
      };
    },
  };
}

/**
 * Call this before `run`, which copies `disk` as it starts. It replaces the whole of `disk`, so
 * nothing kept by an earlier test is carried over.
 */
function signedIn() {
  disk = {
    preferences: { user: JSON.stringify(ANA), is_admin: 'false' },
    secrets: new Map([['token', 'tok-1']]),
  };
}

const body = (request: SeenRequest) => JSON.parse(request.body.toString('utf8'));
/**
 * The talk ended in 2020, so `announceRating` returns before it asks for permission or schedules a
 * notice.
 */
const created = (titulo: string) => ({
  status: 201,
  body: {
    message: `Presença registrada: ${titulo}`,
    data: { palestra: { id: 3, titulo, data_fim: '2020-01-01T10:00:00-03:00' } },
  },
});

describe('check-ins kept on the phone', () => {
  it('keeps an offline read across a restart and sends it once, with the moment it was read', async () => {
    signedIn();
    const first = await run();
    server.answer({ reset: true });
    const readAt = new Date('2026-03-05T12:14:02.120Z');
    const outcome = await first.attendance.checkInWithCode(
      '7',
      { code: CODE, talkId: '3' },
      readAt,
    );
    expect(outcome).toEqual({
      kind: 'kept',
      message:
        'Sem conexão. A presença foi guardada no aparelho e será enviada quando a internet voltar.',
    });
    // A second read of the same talk while offline keeps the first one only.
    await first.attendance.checkInWithCode('7', { code: CODE, talkId: '3' });
    // Both check-ins have awaited their writes by now. The second found the kept entry, tried
    // again with its code and moment, and left the record as it was.
    await first.shutDown();

    server.reset();
    server.answer(created('Abertura'));
    const second = await run();
    // Starting the sync is what sends here: it loads the stored user and calls `sendKept`. The
    // listener runs only after several awaits, so `stop` is already assigned when it is called.
    const sent = new Promise<SentEntry[]>((resolve) => {
      const stop = second.attendance.startAttendanceSync(new QueryClient(), (entries) => {
        stop();
        resolve(entries);
      });
    });
    expect((await sent).map((one) => one.delivery.message)).toEqual([
      'Presença registrada: Abertura',
    ]);
    // The reset before this run cleared the two offline attempts, so the one request counted is
    // the queue's.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe('/api/presenca');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    // The moment is fixed when the code is read, not when it is sent: 12:14:02.120 UTC less three
    // hours is 09:14:02.120-03:00.
    expect(body(server.requests[0])).toEqual({
      codigo: CODE,
      lido_em: '2026-03-05T09:14:02.120-03:00',
    });

    // Nothing is left to send, in this run or the next.
    expect(await second.attendance.sendKept('7')).toEqual([]);
    // The third run starts from these stores, so it shows that the entry was removed from disk and
    // not just from the second run's memory.
    await second.shutDown();
    const third = await run();
    expect(await third.attendance.sendKept('7')).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it('stops at the first read the network still cannot take and keeps the rest in order', async () => {
    signedIn();
    // Without `startAttendanceSync`, `syncing` stays false and `scheduleRetry` returns at once, so
    // nothing is sent behind the test's back.
    const app = await run();
    server.answer({ reset: true });
    await app.attendance.checkInWithCode('7', { code: CODE, talkId: '3' });
    await app.attendance.checkInWithCode('7', { code: OTHER, talkId: '4' });

    server.reset();
    server.answer((request) =>
      body(request).codigo === CODE
        ? { status: 409, body: { message: 'Fora do horário da palestra.' } }
        : { reset: true },
    );
    const sent = await app.attendance.sendKept('7');
    // A refusal is an answer too, so talk 3 is reported and leaves the phone. The dropped
    // connection for talk 4 is `unreachable`, which breaks the loop and leaves that entry kept.
    expect(sent.map((one) => [one.entry.talkId, one.delivery])).toEqual([
      ['3', { kind: 'refused', message: 'Fora do horário da palestra.' }],
    ]);
    server.reset();
    server.answer(created('Oficina'));
    expect((await app.attendance.sendKept('7')).map((one) => one.entry.talkId)).toEqual(['4']);
    expect(server.requests.map((r) => body(r).codigo)).toEqual([OTHER]);
  });

  it('keeps a rating made offline and sends it later, closing its prompt at once', async () => {
    signedIn();
    const app = await run();
    server.answer({ reset: true });
    expect(await app.attendance.rateTalk('7', '3', 4, null)).toMatchObject({ kind: 'kept' });
    // `rateTalk` adds the entry and closes the prompt in one `changeAttendance`, so the record
    // never holds one without the other.
    expect((await app.outbox.readAttendance('7')).closed).toEqual(['3']);

    server.reset();
    server.answer({ status: 201, body: { message: 'Avaliação registrada. Obrigado!' } });
    const sent = await app.attendance.sendKept('7');
    expect(sent.map((one) => one.delivery.message)).toEqual(['Avaliação registrada. Obrigado!']);
    expect(server.only().url).toBe('/api/avaliacao');
    expect(body(server.only())).toEqual({ palestra: 3, nota: 4, comentario: null });
  });

  it('forgets what was kept when the participant signs out', async () => {
    signedIn();
    const app = await run();
    server.answer({ reset: true });
    await app.attendance.checkInWithCode('7', { code: CODE, talkId: '3' });
    expect(await app.AsyncStorage.getItem('attendance:7')).toContain(CODE);

    // Signing out also clears `current`; otherwise `sendKept` would still find the entry in memory
    // after its key had gone.
    await app.session.signOut();
    expect(await app.AsyncStorage.getItem('attendance:7')).toBeNull();
    server.answer(created('Abertura'));
    expect(await app.attendance.sendKept('7')).toEqual([]);
    // The one request is the failed check-in made before signing out; the server would now accept
    // another, but none is sent.
    expect(server.requests).toHaveLength(1);
  });
});

/** An answer the test lets go when it chooses, and the moment its request arrived. */
function heldAnswer() {
  let arrive!: () => void;
  let release!: (reply: Reply) => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const answer = new Promise<Reply>((resolve) => (release = resolve));
  return {
    arrived,
    release,
    // The server calls this when the request comes in: it settles `arrived`, then leaves the
    // request waiting on `answer` until the test calls `release`.
    reply: () => {
      arrive();
      return answer;
    },
  };
}

describe('an answer that comes late', () => {
  it('to a read of the presences begun before a check-in does not pass for a fresh one', async () => {
    signedIn();
    const app = await run();
    // With an infinite `staleTime` no stored answer ages, so only the mark left by
    // `presencesChanged` can make `fetchQuery` below ask again.
    const queryClient = new QueryClient({
      defaultOptions: { queries: { staleTime: Infinity, retry: false } },
    });
    const stop = app.attendance.startAttendanceSync(queryClient, () => undefined);
    const key = presencesKey('7');
    let answer!: (presences: string) => void;
    const before = queryClient.prefetchQuery({
      queryKey: key,
      queryFn: () => new Promise<string>((resolve) => (answer = resolve)),
    });
    server.answer(created('Abertura'));
    expect(await app.attendance.checkInWithCode('7', { code: CODE, talkId: '3' })).toMatchObject({
      kind: 'done',
    });
    // As the check-in's hook does on success.
    void app.attendance.presencesChanged(queryClient, '7');
    answer('sem a Abertura');
    // `prefetchQuery` swallows errors, so this settles even when the read it began was cancelled.
    await before;

    // The next page that shows the presences asks for them again.
    const shown = await queryClient.fetchQuery({
      queryKey: key,
      queryFn: async () => 'com a Abertura',
      staleTime: Infinity,
    });
    // Stopped before the expectation, so a failure does not leave the sync's subscriptions behind.
    stop();
    expect(shown).toBe('com a Abertura');
  });

  const rated = { status: 201, body: { message: 'Avaliação registrada. Obrigado!' } };

  it('to a kept rating leaves the newer rating of the talk made meanwhile, and sends it next', async () => {
    signedIn();
    const app = await run();
    server.answer({ reset: true });
    await app.attendance.rateTalk('7', '3', 4, null);

    const first = heldAnswer();
    server.answer(first.reply);
    const sending = app.attendance.sendKept('7');
    // The queue's request must have reached the server before the next `answer` call, or it would
    // get the dropped connection meant for the newer rating.
    await first.arrived;
    server.answer({ reset: true });
    await app.attendance.rateTalk('7', '3', 5, 'Ótima');
    first.release(rated);
    await sending;

    // The new rating replaced the kept one while that was on its way. When the old answer comes,
    // `sameEntry` compares 4 and null with 5 and 'Ótima', finds another entry and leaves it.
    expect((await app.outbox.readAttendance('7')).entries).toEqual([
      { kind: 'rating', talkId: '3', nota: 5, comentario: 'Ótima' },
    ]);
    server.reset();
    server.answer(rated);
    await app.attendance.sendKept('7');
    expect(body(server.only())).toEqual({ palestra: 3, nota: 5, comentario: 'Ótima' });
  });

  it('to two reads of one talk made at once keeps the earlier of them only', async () => {
    signedIn();
    const app = await run();
    server.answer({ reset: true });
    const first = new Date('2026-03-05T12:00:00.000Z');
    // Both calls read the record before either has written, so both see nothing kept and both try
    // to store their read. The choice is made inside `changeAttendance`, where changes run one at
    // a time: an earlier read already held stays, a later one is replaced.
    await Promise.all([
      app.attendance.checkInWithCode('7', { code: CODE, talkId: '3' }, first),
      app.attendance.checkInWithCode('7', { code: OTHER, talkId: '3' }),
    ]);
    expect((await app.outbox.readAttendance('7')).entries).toMatchObject([
      { kind: 'checkin', talkId: '3', code: CODE, lidoEm: '2026-03-05T09:00:00.000-03:00' },
    ]);
  });

  it('to a kept check-in leaves a check-in of the same talk kept after it', async () => {
    signedIn();
    const app = await run();
    server.answer({ reset: true });
    await app.attendance.checkInWithCode('7', { code: CODE, talkId: '3' });

    // The queue sends the kept read; meanwhile a scan of the talk sends it too and is answered,
    // and a later scan, offline again, is kept.
    const queued = heldAnswer();
    server.answer(queued.reply);
    const sending = app.attendance.sendKept('7');
    await queued.arrived;
    server.answer(created('Abertura'));
    // This scan finds the kept read, sends it with its own code and moment, and removes it once
    // answered. The `sendKept` it then calls joins the run still waiting on `queued`.
    await app.attendance.checkInWithCode('7', { code: CODE, talkId: '3' });
    server.answer({ reset: true });
    const later = new Date('2026-03-05T13:00:00.000Z');
    // Nothing is kept for the talk any more, so this read is stored as a new entry. The waiting
    // run loops over the entries it read at its start and does not send this one.
    await app.attendance.checkInWithCode('7', { code: OTHER, talkId: '3' }, later);
    queued.release(created('Abertura'));
    await sending;

    expect((await app.outbox.readAttendance('7')).entries).toMatchObject([
      { kind: 'checkin', talkId: '3', code: OTHER, lidoEm: '2026-03-05T10:00:00.000-03:00' },
    ]);
  });
});
