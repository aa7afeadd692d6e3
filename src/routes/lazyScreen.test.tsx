/*
 * Checks screens whose module is fetched on demand, from the progress sign through the drawn
 * screen to failure and retry. Each test holds the fetch open and settles it by hand, so the state
 * before and after can both be seen. A counter on the fetch shows when it is shared and when it is
 * repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '@/platform/log';

import { lazyScreensFrom } from './lazyScreen';

/**
 * Keeps the listener registered last, so a test can announce the network's return by calling it.
 */
const networkReturn = { listener: (): void => undefined };
jest.mock('@/platform/networkReturn', () => ({
  onNetworkReturn: (listener: () => void) => {
    networkReturn.listener = listener;
    return () => undefined;
  },
}));

function Hello({ name }: { name: string }) {
  return <Text>Olá, {name}</Text>;
}

// The fetched module: every screen of the tests draws the greeting.
const SCREENS = { First: Hello, Second: Hello, Screen: Hello };

/** A module fetch the test settles by hand. */
function scriptedLoad() {
  // One entry for each call of `load`, in order: `attempts[0]` is the first fetch, `attempts[1]`
  // the retry.
  const attempts: { resolve: (m: typeof SCREENS) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof SCREENS>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return { load, attempts };
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
afterEach(() => restoreLog());

// Both screens come from one `lazyScreensFrom` call and so share its loaded module; the second
// needs no wait.
it('shows progress until the script arrives, then the screen; later screens draw at once', async () => {
  const { load, attempts } = scriptedLoad();
  const { lazyScreen } = lazyScreensFrom(load);
  const First = lazyScreen('First');
  const Second = lazyScreen('Second');

  render(<First name="Ana" />);
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  await act(async () => attempts[0].resolve(SCREENS));
  expect(screen.getByText('Olá, Ana')).toBeTruthy();

  render(<Second name="Bia" />);
  expect(screen.getByText('Olá, Bia')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('draws a preloaded screen at once, from a single fetch', async () => {
  const { load, attempts } = scriptedLoad();
  const { lazyScreen, preload } = lazyScreensFrom(load);
  const Screen = lazyScreen('Screen');
  // The second call gets the promise still pending from the first. The fetch must be resolved
  // before `both` is awaited, or the wait would never end.
  const both = Promise.all([preload(), preload()]);
  attempts[0].resolve(SCREENS);
  await both;
  render(<Screen name="Ana" />);
  expect(screen.getByText('Olá, Ana')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

// A failure forgets the pending promise, which is why the retry calls `load` a second time instead
// of getting the old rejection again.
it('tells a failed fetch and fetches again on retry', async () => {
  const { load, attempts } = scriptedLoad();
  const Screen = lazyScreensFrom(load).lazyScreen('Screen');

  render(<Screen name="Ana" />);
  await act(async () => attempts[0].reject(new Error('offline')));
  expect(screen.getByText('Erro de conexão')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  // The retry's effect has already called `load`, so the second entry exists by now.
  await act(async () => attempts[1].resolve(SCREENS));
  expect(screen.getByText('Olá, Ana')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('fetches a failed script again by itself when the network returns', async () => {
  const { load, attempts } = scriptedLoad();
  const Screen = lazyScreensFrom(load).lazyScreen('Screen');

  render(<Screen name="Ana" />);
  await act(async () => attempts[0].reject(new Error('offline')));
  expect(screen.getByText('Erro de conexão')).toBeTruthy();
  // The screen listens only while it shows the failure, so the error must be on screen before this
  // call.
  act(() => networkReturn.listener());
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  await act(async () => attempts[1].resolve(SCREENS));
  expect(screen.getByText('Olá, Ana')).toBeTruthy();
});
