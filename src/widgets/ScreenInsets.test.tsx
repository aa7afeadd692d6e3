/*
 * Checks the room a screen gets around the system bars and the keyboard, using fixed insets and
 * hand-sent keyboard events. Each test renders first and opens the keyboard afterwards, because
 * the listeners are attached on mount. The screen's bottom margin, or the text of a small probe
 * component, then shows the result.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '@/utils/colors';

import { ScreenInsets, useKeyboardReachLeft, type Edges } from './ScreenInsets';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 24, bottom: 16, left: 0, right: 0 },
};

/**
 * Without `edges` the component's own default applies, which the undefined row below expects to be
 * cream.
 */
function renderInsets(edges?: Edges) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScreenInsets edges={edges}>
        <Text>conteúdo</Text>
      </ScreenInsets>
    </SafeAreaProvider>,
  );
}

it.each([
  ['orangeTop', colors.orange],
  [undefined, colors.cream],
  ['cream', colors.cream],
] as const)('%s keeps clear of the system bars with a %s top strip', (edges, colour) => {
  renderInsets(edges);
  expect(screen.getByTestId('status-bar-strip')).toHaveStyle({
    height: 24,
    backgroundColor: colour,
  });
  expect(screen.getByTestId('screen-body')).toHaveStyle({ marginBottom: 16 });
});

it('leaves the floating composer as it is', () => {
  renderInsets('none');
  expect(screen.getByText('conteúdo')).toBeTruthy();
  expect(screen.queryByTestId('status-bar-strip')).toBeNull();
});

// Android reports the keyboard's height above the navigation bar.
function showKeyboard() {
  // The numbers fit the metrics above: the keyboard spans 374 to 674, and the 16 of the navigation
  // bar complete the 690.
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 374, width: 360, height: 300 },
    });
  });
}

it('shrinks the screen above the keyboard, which also covers the navigation bar', () => {
  renderInsets();
  const body = () => screen.getByTestId('screen-body');
  showKeyboard();
  // Keyboard 300 plus navigation bar 16 gives 316, which replaces the resting margin of 16 and is
  // not added to it.
  expect(body()).toHaveStyle({ marginBottom: 316 });
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 690, width: 360, height: 0 },
    });
  });
  expect(body()).toHaveStyle({ marginBottom: 16 });
});

/**
 * A hook needs a component to run in, so this one prints its value.
 */
function ReachLeft() {
  return <Text>{`sobra ${useKeyboardReachLeft()}`}</Text>;
}

it.each([
  ['a screen that keeps its own distance', 'none', 'sobra 316'],
  ['a framed screen', 'cream', 'sobra 0'],
] as const)('leaves %s the room it must make itself', (_label, edges, left) => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScreenInsets edges={edges}>
        <ReachLeft />
      </ScreenInsets>
    </SafeAreaProvider>,
  );
  showKeyboard();
  expect(screen.getByText(left)).toBeTruthy();
});
