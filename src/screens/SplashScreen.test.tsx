import { act } from '@testing-library/react-native';

import { User } from '@/models/User';
import { setLogSink } from '@/platform/log';
import { navigationRef } from '@/routes/navigation';
import { AuthService } from '@/state/session';
import { SplashScreen } from '@/screens/SplashScreen';
import { renderScreen } from '../../test/renderScreen';

const ana = new User({ id: '7', name: 'Ana', email: 'ana@example.com', cpf: '', roles: [] });

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let restoreLog: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  restoreLog();
});

it.each([
  ['no stored participant', null, '/sign_in_or_sign_up_screen'],
  ['a stored participant', ana, '/home_screen'],
])('with %s it replaces itself after 2 s', async (_name, stored, route) => {
  if (stored) await new AuthService().saveUser(stored);
  const { stack, top } = renderScreen('/splash_screen', SplashScreen as never);

  await advance(1900);
  expect(stack()).toEqual(['/splash_screen']);

  await advance(200);
  expect(stack()).toEqual([route]);
  const argument = (top()?.params as { argument?: unknown } | undefined)?.argument;
  if (stored) {
    expect(argument).toBeInstanceOf(User);
    expect((argument as User).email).toBe('ana@example.com');
  } else {
    expect(argument).toBeUndefined();
  }
});

it('treats an unreadable stored participant as signed out', async () => {
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  await AsyncStorage.setItem('user', '{nope');
  const { stack } = renderScreen('/splash_screen', SplashScreen as never);
  await advance(2100);
  expect(stack()).toEqual(['/sign_in_or_sign_up_screen']);
});

it('does not navigate once it has left the stack', async () => {
  const { stack } = renderScreen('/splash_screen', SplashScreen as never);
  await advance(500);
  act(() => navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }));
  await advance(3000);
  expect(stack()).toEqual(['LoginScreen']);
});
