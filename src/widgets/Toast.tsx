// One app-wide host for toasts (bottom, short) and snack bars (bottom, red, fixed duration).
import React from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { colors } from '@/utils/colors';
import { montserrat } from '@/utils/Fonts';
import { useKeyboardReach } from '@/widgets/ScreenInsets';

const SHORT_MS = 2000;

function coloured(background: string) {
  function ColouredToast(props: React.ComponentProps<typeof BaseToast>) {
    return (
      <BaseToast
        {...props}
        style={{ backgroundColor: background, borderLeftColor: background }}
        contentContainerStyle={{ paddingHorizontal: 16 }}
        // The library's default bold would make Android fall back to the system font.
        text1Style={{
          color: colors.white,
          fontSize: 14,
          fontFamily: montserrat('400'),
          fontWeight: 'normal',
        }}
        text1NumberOfLines={4}
        text1Props={{ allowFontScaling: false }}
      />
    );
  }
  return ColouredToast;
}

const config: ToastConfig = {
  error: coloured(colors.red),
  success: coloured('#2E7D32'),
  snack: coloured('#D32F2F'),
};

export type ToastKind = 'error' | 'success';

/** A short toast at the bottom: red for errors, green for success. */
export function showToast(message: string, kind: ToastKind): void {
  Toast.show({ type: kind, text1: message, position: 'bottom', visibilityTime: SHORT_MS });
}

/** A red snack bar at the bottom for `durationMs`. */
export function showSnackBar(message: string, durationMs: number): void {
  Toast.show({ type: 'snack', text1: message, position: 'bottom', visibilityTime: durationMs });
}

const BOTTOM_GAP = 40;

export function ToastHost() {
  const { bottom } = useSafeAreaInsets();
  const keyboard = useKeyboardReach();
  // The library keeps clear of neither the navigation bar nor, on Android, the keyboard.
  return <Toast config={config} bottomOffset={Math.max(bottom, keyboard) + BOTTOM_GAP} />;
}
