// Keeps every screen clear of the status bar, the system navigation bar and the on-screen
// keyboard: the phone draws the app edge to edge, so each screen's top strip takes the colour of
// its own top band, and the window no longer shrinks by itself when the keyboard opens.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/utils/colors';

/** The colours of a screen's system-bar strips: which band tops the screen, and whether it keeps
 * its own distance (`none`). */
export type Edges = 'cream' | 'orangeTop' | 'splash' | 'none';

const COLOURS: Record<Exclude<Edges, 'none'>, { top: string; bottom: string }> = {
  cream: { top: colors.cream, bottom: colors.cream },
  orangeTop: { top: colors.orange, bottom: colors.cream },
  splash: { top: '#FFAB40', bottom: '#FF9800' },
};

const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** How far the on-screen keyboard reaches up from the bottom of the screen; 0 while it is away. */
export function useKeyboardReach(): number {
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener(SHOW, (event) => setHeight(event.endCoordinates.height));
    const hide = Keyboard.addListener(HIDE, () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  if (height === 0) return 0;
  // Android counts the keyboard from the top of the navigation bar, which it covers as well.
  return Platform.OS === 'android' ? height + bottom : height;
}

// Set inside a frame that already keeps its screen above the keyboard.
const KeyboardRoomMade = createContext(false);

/** The keyboard's reach that the screen around the caller has not already made room for. */
export function useKeyboardReachLeft(): number {
  const reach = useKeyboardReach();
  return useContext(KeyboardRoomMade) ? 0 : reach;
}

export function ScreenInsets({
  edges = 'cream',
  children,
}: {
  edges?: Edges;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardReach();
  if (edges === 'none') return <>{children}</>;
  const strips = COLOURS[edges];
  return (
    <View style={{ flex: 1, backgroundColor: strips.bottom }}>
      <View testID="status-bar-strip" style={{ height: insets.top, backgroundColor: strips.top }} />
      <View
        testID="screen-body"
        style={{ flex: 1, marginBottom: Math.max(insets.bottom, keyboard) }}
      >
        <KeyboardRoomMade.Provider value>{children}</KeyboardRoomMade.Provider>
      </View>
    </View>
  );
}
