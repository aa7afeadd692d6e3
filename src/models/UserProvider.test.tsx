/*
 * Checks the shared user holder from both sides: a plain subscriber and a rendered component watch
 * one instance while a user is stored, cleared and stored again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { User } from '@/models/User';
import { getUserProvider, useUserProvider } from '@/models/UserProvider';

const ana = new User({ id: '7', name: 'Ana', email: 'ana@example.com', cpf: '', roles: [] });

function Greeting() {
  // The provider is the same mutated object each time, so new text appears only if the hook forces
  // a redraw.
  const provider = useUserProvider();
  return <Text>{provider.user?.name ?? 'ninguém'}</Text>;
}

it('is one app-wide holder whose updates reach listeners at once and redraw readers', () => {
  const provider = getUserProvider();
  expect(getUserProvider()).toBe(provider);
  const heard: (string | undefined)[] = [];
  const stop = provider.subscribe(() => heard.push(provider.user?.name));

  render(<Greeting />);
  act(() => provider.updateUser(ana));
  expect(heard).toEqual(['Ana']);
  expect(screen.getByText('Ana')).toBeTruthy();

  act(() => provider.updateUser(undefined));
  expect(screen.getByText('ninguém')).toBeTruthy();
  stop();
  // Runs after `stop()`, so this third update must leave `heard` at two entries.
  act(() => provider.updateUser(ana));
  expect(heard).toEqual(['Ana', undefined]);
});
