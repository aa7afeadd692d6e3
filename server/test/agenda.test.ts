/*
 * Runs the calendar feed end to end: a server is started in the test process, requests go in
 * through `inject`, and the returned calendar text is read back with ical.js. A test that talks to
 * the server calls `setUp` first, which fills the shared `sys` and `me` that the other helpers
 * read at call time. Talks are then merged into the database, chosen with `favourite`, and fetched
 * from the address that `feedAddress` returns. One test skips the server and calls `vtimezone`
 * directly to count its zone lookups.
 */
import ICAL from 'ical.js';
import { offsetMinutes } from '../src/rules/eventTime';
import { vtimezone } from '../src/ics';
import type { System } from '../src/app';
import type { KeyedEventInput } from '../src/repos/events';
import { bearer, confirmedAccount, startTestSystem, tempDir, type Account } from './helpers';

let sys: System;
/**
 * The helpers take the token from here on each call, so assigning another account switches them
 * all to that participant.
 */
let me: Account;

// Only Date is faked, so that the server's own timers keep running.
const NOT_THE_CLOCK = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(async () => {
  jest.useRealTimers();
  await sys.close();
});

/**
 * Called inside the tests rather than from a `beforeEach`, because settings such as
 * EVENT_TIME_ZONE have to be given before the system starts.
 */
async function setUp(env: Record<string, string> = {}) {
  sys = await startTestSystem(tempDir(), env);
  me = await confirmedAccount(sys);
}

/**
 * The key goes into the title as well, which is how `favourite` finds the talk again. Start and
 * end carry no offset, so they are wall-clock times in the event zone. `extra` is spread last and
 * can override any field.
 */
const talk = (key: string, start: string, end: string, extra: Partial<KeyedEventInput> = {}) => ({
  external_key: key,
  titulo: `Palestra ${key}`,
  palestrante: 'Ana Lima',
  local: 'Auditório',
  data_inicio: start,
  data_fim: end,
  ...extra,
});

/**
 * The talks must be merged before this runs: their ids are looked up by exact title in the public
 * list. A key that matches no talk is silently left out of the request.
 */
async function favourite(...keys: string[]) {
  const all = (await sys.app.inject({ url: '/api/eventos', headers: bearer(me.token) })).json();
  const ids = all.data
    .filter((t: { titulo: string }) => keys.some((k) => t.titulo === `Palestra ${k}`))
    .map((t: { id: number }) => t.id);
  const res = await sys.app.inject({
    method: 'PUT',
    url: '/api/favoritos',
    headers: bearer(me.token),
    payload: { ids },
  });
  expect(res.statusCode).toBe(200);
}

async function feedAddress(): Promise<{ url: string; webcal: string }> {
  const res = await sys.app.inject({ url: '/api/agenda', headers: bearer(me.token) });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

/** The feed as a calendar app fetches it: no token, only the address. */
async function fetchFeed(url: string, headers: Record<string, string> = {}) {
  // The feed address is absolute, but only its path is passed on, so host and scheme play no part
  // in the fetch.
  return sys.app.inject({ url: new URL(url).pathname, headers });
}

function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The zones come from the feed itself and are registered before any start or end is read. The
  // UTC moments checked in the tests therefore depend on the offsets that the feed carries.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  return { calendar, events };
}

describe('calendar feed address', () => {
  it('needs a login, and stays the same until renewed', async () => {
    await setUp();
    expect((await sys.app.inject({ url: '/api/agenda' })).statusCode).toBe(401);
    expect((await sys.app.inject({ method: 'POST', url: '/api/agenda/renovar' })).statusCode).toBe(
      401,
    );
    const first = await feedAddress();
    expect(first.url).toMatch(/^http:\/\/api\.test\/api\/agenda\/[A-Za-z0-9_-]{43}\.ics$/);
    expect(first.webcal).toBe(first.url.replace('http:', 'webcal:'));
    // Asking again must not create a new secret, or calendars already subscribed would lose their
    // feed.
    expect(await feedAddress()).toEqual(first);
    // Only a hash of the secret is stored.
    const secret = /agenda\/(.+)\.ics$/.exec(first.url)![1];
    // The whole table is turned into text, so the secret would be found in whichever column held
    // it.
    const rows = JSON.stringify(sys.db.prepare('SELECT * FROM calendar_feeds').all());
    expect(rows).not.toContain(secret);
  });

  it('renewing makes the old address answer 404 and the new one the feed', async () => {
    await setUp();
    const old = await feedAddress();
    // Shows that the old address worked, so the 404 further down can only come from the renewal.
    expect((await fetchFeed(old.url)).statusCode).toBe(200);
    const renewed = await sys.app.inject({
      method: 'POST',
      url: '/api/agenda/renovar',
      headers: bearer(me.token),
    });
    expect(renewed.statusCode).toBe(200);
    const fresh = renewed.json().data;
    expect(fresh.url).not.toBe(old.url);
    expect(await feedAddress()).toEqual(fresh);
    expect((await fetchFeed(old.url)).statusCode).toBe(404);
    expect((await fetchFeed(fresh.url)).statusCode).toBe(200);
  });

  // No token is sent in these cases. The first address has the right length and form but belongs
  // to no feed; the other two break the form. All get the same 404.
  it.each([
    ['an unknown secret', `/api/agenda/${'a'.repeat(43)}.ics`],
    ['a short secret', '/api/agenda/abc.ics'],
    ['another suffix', `/api/agenda/${'a'.repeat(43)}.json`],
  ])('answers 404 for %s', async (_label, url) => {
    await setUp();
    expect((await sys.app.inject({ url })).statusCode).toBe(404);
  });

  it('limits how often one feed is fetched, each feed on its own', async () => {
    await setUp();
    const mine = (await feedAddress()).url;
    const codes: number[] = [];
    // The first 20 fetches must succeed and the 22nd, made after the loop, must be refused. The
    // 21st answer is collected but not checked.
    for (let i = 0; i < 21; i++) codes.push((await fetchFeed(mine)).statusCode);
    expect(codes.slice(0, 20).every((c) => c === 200)).toBe(true);
    const refused = await fetchFeed(mine);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('60');
    // A second account fetches its own feed straight after the refusal. Its 200 shows that the
    // count belongs to the feed and not to the caller's address.
    me = await confirmedAccount(sys);
    expect((await fetchFeed((await feedAddress()).url)).statusCode).toBe(200);
  });
});

describe('calendar feed', () => {
  it('carries the event zone and follows a move and a cancellation', async () => {
    await setUp();
    sys.repos.events.merge(
      [
        talk('A', '2026-03-05T09:00:00', '2026-03-05T10:00:00', {
          resumo: 'Sobre energia; e dados',
        }),
        talk('B', '2026-03-05T11:00:00', '2026-03-05T12:00:00'),
        talk('C', '2026-03-06T09:00:00', '2026-03-06T10:00:00'),
      ],
      false,
    );
    // C is left unchosen, so the feed must hold A and B alone.
    await favourite('A', 'B');
    const { url } = await feedAddress();
    const first = await fetchFeed(url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/calendar; charset=utf-8');
    const before = parse(first.body);
    expect(before.calendar.getFirstPropertyValue('x-wr-timezone')).toBe('America/Sao_Paulo');
    expect(before.calendar.getFirstSubcomponent('vtimezone')!.getFirstPropertyValue('tzid')).toBe(
      'America/Sao_Paulo',
    );
    expect(before.events.map((e) => e.summary)).toEqual(['Palestra A', 'Palestra B']);
    const [a] = before.events;
    expect(a.component.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('America/Sao_Paulo');
    // 09:00 in São Paulo is UTC-3, hence 12:00Z.
    expect(a.startDate.toJSDate().toISOString()).toBe('2026-03-05T12:00:00.000Z');
    expect(a.endDate.toJSDate().toISOString()).toBe('2026-03-05T13:00:00.000Z');
    expect(a.location).toBe('Auditório');
    // Line breaks and semicolons are escaped in calendar text, and ical.js undoes that. Getting
    // the exact string back shows that the feed escaped them properly.
    expect(a.description).toBe('Palestrante: Ana Lima\n\nSobre energia; e dados');
    expect(a.sequence).toBe(0);
    expect(a.component.getFirstPropertyValue('status')).toBe('CONFIRMED');

    // Unchanged: a calendar holding this copy gets an empty 304.
    const etag = first.headers.etag as string;
    expect((await fetchFeed(url, { 'if-none-match': etag })).statusCode).toBe(304);

    // Stamps have whole seconds: the move happens a little later on the clock.
    jest.useFakeTimers({ now: Date.now() + 2000, doNotFake: [...NOT_THE_CLOCK] });
    // A moves from 09:00 to 14:00, C stays as it was, and B is missing from the list, which is
    // what turns it into a cancelled talk.
    sys.repos.events.merge(
      [
        talk('A', '2026-03-05T14:00:00', '2026-03-05T15:00:00', {
          resumo: 'Sobre energia; e dados',
        }),
        talk('C', '2026-03-06T09:00:00', '2026-03-06T10:00:00'),
      ],
      false,
    );
    // The old etag is sent again, and this time it must not match, because the content has
    // changed.
    const second = await fetchFeed(url, { 'if-none-match': etag });
    expect(second.statusCode).toBe(200);
    const after = parse(second.body);
    const moved = after.events.find((e) => e.summary === 'Palestra A')!;
    // The uid has to survive the move: a calendar app uses it to replace its copy instead of
    // adding a second event. The higher sequence marks this as the newer revision.
    expect(moved.uid).toBe(a.uid);
    expect(moved.startDate.toJSDate().toISOString()).toBe('2026-03-05T17:00:00.000Z');
    expect(moved.sequence).toBe(1);
    const modified = (e: ICAL.Event) =>
      (e.component.getFirstPropertyValue('last-modified') as ICAL.Time).toJSDate().getTime();
    expect(modified(moved)).toBeGreaterThan(modified(a));
    // Looked up by uid, since the title now has a prefix. The cancelled talk stays in the feed so
    // that calendars holding it learn about the cancellation.
    const cancelled = after.events.find((e) => e.uid === before.events[1].uid)!;
    expect(cancelled.component.getFirstPropertyValue('status')).toBe('CANCELLED');
    expect(cancelled.summary).toBe('Cancelada: Palestra B');
    expect(cancelled.sequence).toBe(1);
  });

  it('gives a calendar elsewhere the right moments across a change of offset', async () => {
    await setUp({ EVENT_TIME_ZONE: 'Europe/Lisbon' });
    sys.repos.events.merge(
      [
        talk('W', '2026-03-28T09:00:00', '2026-03-28T10:00:00'),
        talk('S', '2026-03-30T09:00:00', '2026-03-30T10:00:00'),
      ],
      false,
    );
    await favourite('W', 'S');
    const { events } = parse((await fetchFeed((await feedAddress()).url)).body);
    // Both talks start at 09:00 in Lisbon, but the clocks go forward on 29 March 2026. The first
    // is at UTC+0, so 09:00Z; the second is at UTC+1, so 08:00Z.
    expect(events.map((e) => e.startDate.toJSDate().toISOString())).toEqual([
      '2026-03-28T09:00:00.000Z',
      '2026-03-30T08:00:00.000Z',
    ]);
  });

  it('is an empty calendar with the zone named while nothing is chosen', async () => {
    await setUp();
    const { calendar, events } = parse((await fetchFeed((await feedAddress()).url)).body);
    expect(events).toEqual([]);
    expect(calendar.getFirstPropertyValue('x-wr-timezone')).toBe('America/Sao_Paulo');
  });
});

describe('calendar feed over far-apart talks', () => {
  it('looks the zone up near each talk, never across the years between them', () => {
    let lookups = 0;
    // Gives the real offsets while counting how often the zone is asked.
    const counted = (at: number) => {
      lookups++;
      return offsetMinutes('America/Sao_Paulo', new Date(at));
    };
    // Two talks an hour apart share one span and the third lies 99 years later. Walking all that
    // time in 6-hour steps would take about 145,000 lookups.
    const moments = ['2001-01-15T12:00:00Z', '2001-01-15T13:00:00Z', '2100-06-01T12:00:00Z'].map(
      Date.parse,
    );
    vtimezone('America/Sao_Paulo', moments, counted);
    // Two spans of two days in 6-hour steps, and the gap between them: a handful, not a century.
    expect(lookups).toBeLessThan(40);
  });

  it('still gives the right moments on both sides of a century', async () => {
    await setUp();
    sys.repos.events.merge(
      [
        // São Paulo kept summer time in 2001 (-02:00) and no longer does (-03:00).
        talk('Old', '2001-01-15T09:00:00', '2001-01-15T10:00:00'),
        talk('Far', '2099-06-01T09:00:00', '2099-06-01T10:00:00'),
      ],
      false,
    );
    await favourite('Old', 'Far');
    // The same wall-clock time needs two offsets in one feed: 09:00 at -02:00 is 11:00Z, and 09:00
    // at -03:00 is 12:00Z.
    const { events } = parse((await fetchFeed((await feedAddress()).url)).body);
    expect(events.map((e) => e.startDate.toJSDate().toISOString())).toEqual([
      '2001-01-15T11:00:00.000Z',
      '2099-06-01T12:00:00.000Z',
    ]);
  });
});
