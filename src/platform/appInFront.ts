// Whether the app is the one in front: on the phone the app's state, in the browser whether the
// tab is shown (react-native-web reads the page's visibility).
import { AppState } from 'react-native';

/** Calls `onChange` with true when the app comes to the front and false when it leaves it. */
export function watchAppInFront(onChange: (inFront: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    onChange(state === 'active');
  });
  return () => subscription.remove();
}
