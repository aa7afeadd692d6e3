// The phone's "high contrast text" accessibility setting (Android; other phones report none).
import { AccessibilityInfo } from 'react-native';

export async function readSystemHighContrast(): Promise<boolean> {
  try {
    return await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    return false;
  }
}

export function watchSystemHighContrast(onChange: (on: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', onChange);
  return () => subscription.remove();
}
