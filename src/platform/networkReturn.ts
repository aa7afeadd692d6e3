// When the phone may have its network back. Android tells the app nothing without a network
// module, so coming back to the front stands in (and the callers also retry on a timer).
import { AppState } from 'react-native';

export function onNetworkReturn(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
