/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { installConsoleGuard } from './consoleGuard';

// In-memory stand-ins for the device stores, reset before every test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// The phone's scheduled notifications, in memory; permission is granted unless a test says not.
jest.mock('expo-notifications', () => {
  const scheduled = new Map<string, { identifier: string }>();
  const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  return {
    __scheduled: scheduled,
    AndroidImportance: { HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => {
      scheduled.set(request.identifier, request);
      return request.identifier;
    }),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
      scheduled.delete(id);
    }),
  };
});

jest.mock('expo-calendar/legacy', () => ({ createEventInCalendarAsync: jest.fn() }));

beforeEach(async () => {
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  require('expo-secure-store').__values.clear();
  require('expo-notifications').__scheduled.clear();
});

// The real provider waits for native metrics before drawing anything.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// What a test leaves running when its last line has run (a list still drawing, a query still
// answering) lands inside act(), and the screen goes right after, with no turn of the event loop
// between for a timer to update it outside act(). This replaces the library's own clean-up,
// which lets a turn pass first.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
// Taken once: a test that resets the modules would load a second copy here.
const library = require('@testing-library/react-native');
// The real setImmediate, as a test with fake timers still has them here.
const nextTurn = setImmediate;
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await library.act(() => new Promise((resolve) => nextTurn(resolve)));
  await library.cleanupAsync();
});

// findBy/waitFor end as soon as their condition holds; the longer bound only spares a
// loaded CI machine a false failure.
library.configure({ asyncUtilTimeout: 5000 });

// Animations step on frames of their own, and the query cache tells its screens on a timer of
// its own: such a frame (a toast sliding in, an answer reaching a list that is drawn) runs inside
// act(), as a test's own steps do; inside waitFor, which polls outside act(), as it is.
function inAct(run: () => void): void {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) {
    library.act(run);
  } else {
    run();
  }
}
// A list draws its further rows on a timer of its own: that timer runs inside act() too.
const timer = globalThis.setTimeout;
globalThis.setTimeout = ((
  callback: (...args: unknown[]) => void,
  delay?: number,
  ...args: unknown[]
) => timer(() => inAct(() => callback(...args)), delay)) as typeof setTimeout;
const frame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  frame((time: number) => inAct(() => callback(time)));
const reactQuery = require('@tanstack/react-query');
reactQuery.notifyManager.setScheduler((run: () => void) => setTimeout(() => inAct(run), 0));
// The cache's own clocks (forgetting an answer or a mutation minutes later) do not keep a test
// worker alive once its files have run.
reactQuery.timeoutManager.setTimeoutProvider({
  setTimeout: (callback: () => void, delay: number) => {
    const id = setTimeout(callback, delay);
    (id as { unref?: () => void }).unref?.();
    return id;
  },
  clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  setInterval: (callback: () => void, delay: number) => {
    const id = setInterval(callback, delay);
    (id as { unref?: () => void }).unref?.();
    return id;
  },
  clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
});

// After the screen is gone, so a warning raised while it unmounts counts against the test.
installConsoleGuard();

// Navigation state is written into the browser's history and read back: a param that is not
// plain data (a record, a function) fails the test that put it there.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values were found in the navigation state')) {
    throw new Error(String(args[0]));
  }
  warn(...args);
});

// A request the code makes that a test's mocked client lacks ends in the debug console as
// "... is not a function": a fault of the test, which fails it through the guard above.
const FAULT = /is not a function|Cannot read properties of (undefined|null)|is not defined/;
require('@/platform/log').setLogSink((line: string) => {
  if (FAULT.test(line)) console.error(`debugLog: ${line}`);
});

// The dialogs' drawing is a script of its own in the app, fetched ahead of the first dialog;
// here it is in before any test opens one.
beforeAll(async () => {
  await require('@/modals/DialogHost').preloadDialogs();
});
