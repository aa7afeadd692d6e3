// One app-wide host for toasts (bottom, short) and snack bars (bottom, red, fixed duration).
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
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

export type ToastKind = 'error' | 'success';

let shownKind: ToastKind | 'snack' | null = null;
const forget = () => {
  shownKind = null;
};

/** A short toast at the bottom: red for errors, green for success. */
export function showToast(message: string, kind: ToastKind): void {
  shownKind = kind;
  Toast.show({
    type: kind,
    text1: message,
    position: 'bottom',
    visibilityTime: SHORT_MS,
    onHide: forget,
  });
}

/** A red snack bar at the bottom for `durationMs`. */
export function showSnackBar(message: string, durationMs: number): void {
  shownKind = 'snack';
  Toast.show({
    type: 'snack',
    text1: message,
    position: 'bottom',
    visibilityTime: durationMs,
    onHide: forget,
  });
}

/**
 * The participant moved to another screen: a problem reported on the screen left behind goes
 * with it. A confirmation stays, since screens confirm what they did as they close.
 */
export function dismissScreenToasts(): void {
  if (shownKind === null || shownKind === 'success') return;
  shownKind = null;
  Toast.hide();
}

// The heights of the bottom bars on screen (one at a time, two while screens change).
const bars = new Map<symbol, number>();
const barListeners = new Set<() => void>();
let barHeight = 0;

function publishBars() {
  barHeight = Math.max(0, ...bars.values());
  barListeners.forEach((listener) => listener());
}

/** While a bottom bar of `height` is shown, toasts sit above it; returns the release. */
export function keepToastsAbove(height: number): () => void {
  const id = Symbol('bar');
  bars.set(id, height);
  publishBars();
  return () => {
    bars.delete(id);
    publishBars();
  };
}

function subscribeBars(listener: () => void) {
  barListeners.add(listener);
  return () => {
    barListeners.delete(listener);
  };
}

const BOTTOM_GAP = 40;
const BAR_GAP = 12;

export function ToastHost() {
  const { bottom } = useSafeAreaInsets();
  const keyboard = useKeyboardReach();
  const bar = useSyncExternalStore(
    subscribeBars,
    () => barHeight,
    () => barHeight,
  );
  // The library keeps clear of neither the navigation bar, the app's bottom bar nor, on
  // Android, the keyboard. Its offset is fixed when a toast shows, so the layer it is drawn in
  // ends above the bar instead: a toast already shown moves when the bar comes or goes.
  const floor = bar > 0 ? bottom + bar : 0;
  const resting = bar > 0 ? BAR_GAP : bottom + BOTTOM_GAP;
  // A hidden toast stays in place, transparent and slid down by its height: clipped by the
  // layer, it can no longer catch the taps meant for the bar below it.
  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, styles.layer, { bottom: floor }]}
    >
      <Toast config={config} bottomOffset={Math.max(resting, keyboard + BOTTOM_GAP - floor)} />
    </View>
  );
}

const styles = StyleSheet.create({ layer: { overflow: 'hidden' } });
