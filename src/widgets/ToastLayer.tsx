// The toast library's layer: a script of its own, fetched with the signed-in screens or at the
// first toast (see Toast.tsx), since the first screens show none.
import React, { useEffect } from 'react';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { colors } from '@/utils/colors';
import { montserrat } from '@/utils/Fonts';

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
        text1Props={{ allowFontScaling: false, role: 'alert' }}
      />
    );
  }
  return ColouredToast;
}

const config: ToastConfig = {
  error: coloured(colors.redText),
  success: coloured('#2E7D32'),
  snack: coloured('#D32F2F'),
};

export type ToastRequest = {
  type: 'error' | 'success' | 'snack';
  text1: string;
  visibilityTime: number;
  onHide: () => void;
};

export function showOnLayer(request: ToastRequest): void {
  Toast.show({ ...request, position: 'bottom' });
}

export function hideLayer(): void {
  Toast.hide();
}

/** The library's host; `onShown` hears once it can show toasts. */
export function ToastLayer({
  bottomOffset,
  onShown,
}: {
  bottomOffset: number;
  onShown: () => () => void;
}) {
  useEffect(onShown, [onShown]);
  return <Toast config={config} bottomOffset={bottomOffset} />;
}
