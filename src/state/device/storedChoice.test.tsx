/*
 * Puts several settings through the same race: the read of the stored value is held open, the
 * participant changes the setting, and only then does the read answer with the old value. The
 * change must survive both on screen and in storage. Some settings read through the query cache
 * and high contrast through its own module, so each table entry brings its own way to open, read
 * and change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useCodeSharing } from '@/state/device/codeSharing';
import { loadContrast, setHighContrast, useHighContrast } from '@/state/device/contrast';
import { useScheduleChips, useScheduleView } from '@/state/device/scheduleChoices';

jest.mock('@/platform/systemContrast', () => ({
  readSystemHighContrast: async () => false,
  watchSystemHighContrast: () => () => {},
}));

/** Holds back the first read of `key`, which then answers `value`; every other read is as usual. */
const getItem = jest.mocked(AsyncStorage.getItem);
/**
 * Taken before any test replaces it, so `holdRead` can pass other reads through and `afterEach`
 * can put it back.
 */
const storedItem = getItem.getMockImplementation()!;

function holdRead(key: string, value: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let started = false;
  getItem.mockImplementation(async (asked: string) => {
    // Only the first read is held: the test reads the same key again at the end and must get what
    // was really written.
    if (asked !== key || started) return storedItem(asked);
    started = true;
    await released;
    return value;
  });
  // `started` is a function because a plain boolean would be copied as false and stay so.
  return { release, started: () => started };
}

function wrapperFor(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

interface Setting {
  key: string;
  stored: string;
  /** Renders or loads the setting and returns a reader of what the participant sees. */
  open(wrapper: ReturnType<typeof wrapperFor>): {
    seen(): unknown;
    change(): Promise<void>;
    /** Set when the setting reads outside the query cache. */
    loaded?: Promise<void>;
  };
  /**
   * What must be both seen and stored after the change.
   */
  changed: unknown;
}

const settings: [string, Setting][] = [
  [
    'the schedule view',
    {
      key: 'schedule_view',
      stored: 'compact',
      open(wrapper) {
        const { result } = renderHook(() => useScheduleView(), { wrapper });
        return {
          seen: () => result.current.view,
          change: async () => act(() => result.current.setView('cards')),
        };
      },
      changed: 'cards',
    },
  ],
  [
    'the schedule chips',
    {
      key: 'schedule_filters:u1',
      stored: JSON.stringify({ trilha: ['Dados'] }),
      open(wrapper) {
        const { result } = renderHook(() => useScheduleChips('u1'), { wrapper });
        return {
          seen: () => result.current.choice,
          // Nothing is cached while the read is held, so the toggle starts from no choice and the
          // stored `trilha` is not carried over.
          change: async () => act(() => result.current.toggleChip('tipo', 'Oficina')),
        };
      },
      changed: { tipo: ['Oficina'] },
    },
  ],
  [
    "the code's sharing switches",
    {
      key: 'code_sharing:u1',
      stored: JSON.stringify({ telefone: false }),
      open(wrapper) {
        const { result } = renderHook(() => useCodeSharing('u1'), { wrapper });
        return {
          seen: () => result.current.sharing,
          // Starts from everything shared for the same reason, so `telefone` ends up true although
          // the stored text says false.
          change: () => act(() => result.current.setShared('email', false)),
        };
      },
      changed: { email: false, telefone: true, linkedin: true, lattes: true, github: true },
    },
  ],
  [
    'high contrast',
    {
      key: 'high_contrast',
      stored: 'true',
      open() {
        // Not awaited: the read inside is held, so waiting here would never end.
        const loaded = loadContrast();
        const { result } = renderHook(() => useHighContrast());
        return {
          loaded,
          seen: () => result.current,
          change: () => act(() => setHighContrast(false)),
        };
      },
      changed: false,
    },
  ],
];

afterEach(() => getItem.mockImplementation(storedItem));

describe('a choice made while the stored one is still being read', () => {
  it.each(settings)('%s: the change stays and is the one stored', async (_name, setting) => {
    // Must come before `open`, which starts the read.
    const read = holdRead(setting.key, setting.stored);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });

    const shown = setting.open(wrapperFor(client));
    // A change made before the read began would already be counted by `load`, and there would be
    // no race to check.
    await waitFor(() => expect(read.started()).toBe(true));
    await shown.change();
    // The old value arrives now. `load` noted a count of 0 choices and finds 1, so it yields the
    // latest choice instead of the text.
    await act(async () => read.release());

    await act(async () => shown.loaded);
    // The query's answer replaces the cache entry written by the change, so the outcome is settled
    // only once fetching is over.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    // The cache tells its readers on the next tick.
    await waitFor(() => expect(shown.seen()).toEqual(setting.changed));
    const stored: unknown = await AsyncStorage.getItem(setting.key);
    // Objects are compared parsed, so the order of members does not matter; the others are stored
    // as plain text, such as `false`.
    expect(typeof setting.changed === 'object' ? JSON.parse(String(stored)) : stored).toEqual(
      typeof setting.changed === 'object' ? setting.changed : String(setting.changed),
    );
  });
});
