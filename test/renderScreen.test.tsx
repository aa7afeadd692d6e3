/*
 * Exercises the `renderScreen` helper with a small probe that shows the prop it was handed and
 * replaces itself when pressed. The test waits for the login stub before it reads the stack.
 */
import { fireEvent } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import type { AppNavigation } from '@/routes/types';
import { renderScreen, screen } from './renderScreen';

function Probe({ origin }: { origin: string }) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.replace('LoginScreen')}>
      <Text>{origin}</Text>
    </Pressable>
  );
}

it('renders the screen with its params and records navigation', async () => {
  const { stack } = renderScreen(
    'SignUpScreen',
    Probe as never,
    { origin: 'x' },
    {
      below: [{ name: 'SplashScreen' }],
    },
  );
  fireEvent.press(await screen.findByText('x'));
  expect(await screen.findByText('screen:LoginScreen')).toBeTruthy();
  // `replace` swaps only the top route; a push would have left three names.
  expect(stack()).toEqual(['SplashScreen', 'LoginScreen']);
});
