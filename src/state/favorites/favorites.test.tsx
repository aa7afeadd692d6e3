/*
 * Drives useFavorites through taps, restarts and new schedules, and checks the set it shows and
 * the reminders it leaves in the notifications mock. Each start renders the hook on a cache of its
 * own, so a second one for the same participant has to read the set from the device. Tests wait
 * for that read before they judge the set, because the hook shows an empty one until then.
 * Scheduled reminders are compared as plain text, which pins the time, the title and the room
 * together. Permission is granted unless a test says otherwise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import type { ReactNode } from 'react';

import { Talk } from '@/models/Talk';
import { setLogSink } from '@/platform/log';
import { signOut } from '@/state/session/session';

import { favoritesKey, useFavorites } from './favorites';

type Scheduled = { content: { body: string }; trigger: { date: Date } };
/**
 * The mock's live map, keyed by ids such as 'talk:7:1'. Deleting an entry here removes it from
 * what counts as scheduled.
 */
const scheduled = (Notifications as unknown as { __scheduled: Map<string, Scheduled> }).__scheduled;
const getPermissions = jest.mocked(Notifications.getPermissionsAsync);
const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);

/**
 * Holds just the fields given here; the cast lets it stand in for the library's full response
 * type.
 */
function permission(granted: boolean, canAskAgain = true) {
  return {
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
  } as never;
}

/** What is scheduled, as talk → "when: text" in the phone's local time. */
function reminders(): Record<string, string> {
  return Object.fromEntries(
    [...scheduled.entries()].map(([id, r]) => {
      const at = r.trigger.date;
      // getMonth counts from 0, hence the 1 added; minutes are padded, so five past nine reads
      // 9:05 and not 9:5.
      const clock = `${at.getDate()}/${at.getMonth() + 1} ${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
      return [id, `${clock} ${r.content.body}`];
    }),
  );
}

/**
 * Ids go in as numbers, but the hook and its storage use strings, so talk 2 is toggled as '2'.
 * Each talk ends when it starts, and the times carry no zone, so they are read as local time.
 */
function talk(id: number, titulo: string, start: string, local = 'Sala 1'): Talk {
  return Talk.fromJson({ id, titulo, local, data_inicio: start, data_fim: start });
}

const opening = talk(1, 'Abertura', '2030-03-05T09:00:00');
const ml = talk(2, 'Aprendizado de máquina', '2030-03-05T11:00:00', 'Auditório 2');
/**
 * Long over, so it can be a favourite without ever having a reminder ahead.
 */
const past = talk(3, 'Ontem', '2020-03-05T11:00:00');

// A fresh cache stands for a fresh start of the app.
function start(userId: string, talks?: Talk[]) {
  // An endless gcTime sets no clean-up timer, so none is left running after a test.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // The schedule is passed as a prop, so rerender can hand the same mounted hook a newer one.
  const hook = renderHook((props: { talks?: Talk[] }) => useFavorites(userId, props.talks), {
    wrapper,
    initialProps: { talks },
  });
  return { ...hook, stored: () => client.getQueryState(favoritesKey(userId))?.status };
}

/** Waits until the stored favourites have been read and are `ids`. */
async function loaded(hook: ReturnType<typeof start>, ids: string[]) {
  // The status is checked too, because an empty expectation would otherwise pass before the device
  // had been read. The ids are compared in order, the latest star last.
  await waitFor(() => {
    expect(hook.stored()).toBe('success');
    expect([...hook.result.current.favorites]).toEqual(ids);
  });
}

// mockReset drops a refusal set by an earlier test as well as its call counts.
beforeEach(() => {
  getPermissions.mockReset().mockResolvedValue(permission(true));
  requestPermissions.mockReset().mockResolvedValue(permission(true));
});

describe('favourites', () => {
  // Adding 2 and 1, removing 2 and adding 5 leaves ['1', '5']. No schedule is given, so nothing is
  // dropped for want of a talk.
  it('are kept per participant across restarts and a logout', async () => {
    const ana = start('7');
    await loaded(ana, []);
    await act(async () => {
      expect(await ana.result.current.toggle('2')).toBe('added');
      await ana.result.current.toggle('1');
      expect(await ana.result.current.toggle('2')).toBe('removed');
      await ana.result.current.toggle('5');
    });
    await loaded(ana, ['1', '5']);
    ana.unmount();

    // Another participant on the same phone has a set of their own.
    const bia = start('8');
    await loaded(bia, []);
    bia.unmount();
    await signOut();
    await loaded(start('7'), ['1', '5']);
  });

  it('drop silently those whose talk left the schedule', async () => {
    // '9' has no talk in the schedule below. While neither the events query nor the account has
    // been read, both times are 0, and 0 >= 0 lets the hook drop it.
    await AsyncStorage.setItem('favorites:7', JSON.stringify(['1', '2', '9']));
    const ana = start('7', [opening, ml]);
    await loaded(ana, ['1', '2']);
    ana.unmount();
    // Started without a schedule, the hook drops nothing itself, so '9' must already be gone from
    // the device.
    await loaded(start('7'), ['1', '2']);
  });

  it('start empty when what is stored cannot be read', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // Cut off in the middle, so JSON.parse throws. That is logged, unlike a missing entry, which
    // gives an empty set in silence.
    await AsyncStorage.setItem('favorites:7', '{"1": true');
    await loaded(start('7'), []);
    restore();
    expect(lines).toContain('Favoritos salvos ilegíveis; lista recomeçada.');
  });
});

describe('reminders', () => {
  // The opening at 9:00 gives a reminder at 8:50. Talk 3 is a favourite as well, but it lies in
  // the past and gets none.
  it('are set 10 minutes before each favourite still ahead, moved and cancelled', async () => {
    await AsyncStorage.setItem('favorites:7', JSON.stringify(['1', '3']));
    const ana = start('7', [opening, ml, past]);
    await waitFor(() =>
      expect(reminders()).toEqual({ 'talk:7:1': '5/3 8:50 Começa em 10 min: Abertura — Sala 1' }),
    );

    await act(async () => {
      await ana.result.current.toggle('2');
    });
    await waitFor(() =>
      expect(reminders()).toEqual({
        'talk:7:1': '5/3 8:50 Começa em 10 min: Abertura — Sala 1',
        'talk:7:2': '5/3 10:50 Começa em 10 min: Aprendizado de máquina — Auditório 2',
      }),
    );

    // A refresh moves the opening to the afternoon and to another room.
    const moved = talk(1, 'Abertura', '2030-03-05T14:00:00', 'Sala 3');
    // The id is the same, so the reminder under 'talk:7:1' is replaced rather than joined by a
    // second: 14:00 gives 13:50.
    ana.rerender({ talks: [moved, ml, past] });
    await waitFor(() =>
      expect(reminders()['talk:7:1']).toBe('5/3 13:50 Começa em 10 min: Abertura — Sala 3'),
    );

    await act(async () => {
      await ana.result.current.toggle('2');
    });
    await waitFor(() => expect(Object.keys(reminders())).toEqual(['talk:7:1']));

    // The hook is still mounted here, so the reminders must go with the session and not with the
    // screen.
    await act(() => signOut());
    expect(reminders()).toEqual({});
  });

  it("of a cancelled favourite give way to a notice, once; others' cancellations say nothing", async () => {
    await AsyncStorage.setItem('favorites:7', JSON.stringify(['1', '2']));
    const ana = start('7', [opening, ml]);
    await waitFor(() => expect([...scheduled.keys()]).toEqual(['talk:7:1', 'talk:7:2']));

    // Rebuilds the talk with its id, title and times and marks it cancelled; the id must stay for
    // the favourite to match.
    const cancel = (one: Talk) =>
      Talk.fromJson({
        id: Number(one.id),
        titulo: one.titulo,
        data_inicio: one.startText,
        data_fim: one.endText,
        cancelado: true,
      });
    // Cancelled below but not a favourite, so no notice for talk 4 may appear.
    const other = talk(4, 'Outra', '2030-03-05T15:00:00');
    ana.rerender({ talks: [opening, cancel(ml), cancel(other)] });
    await waitFor(() => expect([...scheduled.keys()]).toEqual(['talk:7:1', 'notice:7:2']));
    expect(scheduled.get('notice:7:2')).toMatchObject({
      content: { body: 'Palestra cancelada: Aprendizado de máquina' },
    });

    // Read again, the cancellation is not told twice.
    scheduled.delete('notice:7:2');
    ana.rerender({ talks: [cancel(opening), cancel(ml)] });
    await waitFor(() => expect([...scheduled.keys()]).toEqual(['notice:7:1']));
  });

  // 'refused' speaks of the reminder and not of the star: both talks are kept. The second toggle
  // asks nothing more and reports a plain 'added', while no reminder is scheduled for either.
  it('are asked for once, and a refusal is told', async () => {
    getPermissions.mockResolvedValue(permission(false));
    requestPermissions.mockResolvedValue(permission(false));
    const ana = start('7', [opening, ml]);
    await loaded(ana, []);
    await act(async () => {
      expect(await ana.result.current.toggle('1')).toBe('refused');
      expect(await ana.result.current.toggle('2')).toBe('added');
    });
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    await loaded(ana, ['1', '2']);
    expect(reminders()).toEqual({});
  });
});
