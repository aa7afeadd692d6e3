import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/routes/types';
import { colors } from '@/utils/colors';

import { ScreenInsets, useKeyboardReachLeft } from './ScreenInsets';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 24, bottom: 16, left: 0, right: 0 },
};

function renderInsets(name: keyof RootStackParamList) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScreenInsets name={name}>
        <Text>conteúdo</Text>
      </ScreenInsets>
    </SafeAreaProvider>,
  );
}

it.each([
  ['ProfileScreen', colors.orange],
  ['/user_profile_screen', colors.orange],
  ['LoginScreen', colors.cream],
  ['HomeScreen', colors.cream],
] as const)('%s keeps clear of the system bars with a %s top strip', (name, colour) => {
  renderInsets(name);
  expect(screen.getByTestId('status-bar-strip')).toHaveStyle({
    height: 24,
    backgroundColor: colour,
  });
  expect(screen.getByTestId('screen-body')).toHaveStyle({ marginBottom: 16 });
});

it('leaves the floating composer as it is', () => {
  renderInsets('PostsScreen');
  expect(screen.getByText('conteúdo')).toBeTruthy();
  expect(screen.queryByTestId('status-bar-strip')).toBeNull();
});

// Android reports the keyboard's height above the navigation bar.
function showKeyboard() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 374, width: 360, height: 300 },
    });
  });
}

it('shrinks the screen above the keyboard, which also covers the navigation bar', () => {
  renderInsets('SignUpScreen');
  const body = () => screen.getByTestId('screen-body');
  showKeyboard();
  expect(body()).toHaveStyle({ marginBottom: 316 });
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 690, width: 360, height: 0 },
    });
  });
  expect(body()).toHaveStyle({ marginBottom: 16 });
});

function ReachLeft() {
  return <Text>{`sobra ${useKeyboardReachLeft()}`}</Text>;
}

it.each([
  ['the floating composer', 'PostsScreen', 'sobra 316'],
  ['the composer opened as a page', '/posts_screen', 'sobra 0'],
] as const)('leaves %s the room it must make itself', (_label, name, left) => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScreenInsets name={name}>
        <ReachLeft />
      </ScreenInsets>
    </SafeAreaProvider>,
  );
  showKeyboard();
  expect(screen.getByText(left)).toBeTruthy();
});
