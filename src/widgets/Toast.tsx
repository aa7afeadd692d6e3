// One app-wide host for toasts (bottom, short) and snack bars (bottom, red, fixed duration).
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '@/platform/log';
import { useKeyboardReach } from '@/widgets/ScreenInsets';

import type { ToastRequest } from './ToastLayer';

const SHORT_MS = 2000;

type Layer = typeof import('./ToastLayer');

// The library's layer is fetched when first needed; a toast asked for before it is drawn waits.
let layer: Layer | undefined;
let loading: Promise<void> | undefined;
let layerShown = false;
let waiting: ToastRequest | undefined;
const layerListeners = new Set<() => void>();

/** Fetches the toasts' layer ahead of the first toast. */
export function preloadToasts(): void {
  loading ??= import('./ToastLayer').then(
    (loaded) => {
      layer = loaded;
      layerListeners.forEach((listener) => listener());
    },
    (error: unknown) => {
      loading = undefined;
      debugLog('Camada de avisos não carregada: ', error);
    },
  );
}

function subscribeLayer(listener: () => void) {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
}

function onLayerShown() {
  layerShown = true;
  if (waiting) layer?.showOnLayer(waiting);
  waiting = undefined;
  return () => {
    layerShown = false;
  };
}

function show(request: ToastRequest) {
  if (layer && layerShown) {
    layer.showOnLayer(request);
    return;
  }
  waiting = request;
  preloadToasts();
}

export type ToastKind = 'error' | 'success';

let shownKind: ToastKind | 'snack' | null = null;
const forget = () => {
  shownKind = null;
};

/** A short toast at the bottom: red for errors, green for success. */
export function showToast(message: string, kind: ToastKind): void {
  shownKind = kind;
  show({ type: kind, text1: message, visibilityTime: SHORT_MS, onHide: forget });
}

/** A red snack bar at the bottom for `durationMs`. */
export function showSnackBar(message: string, durationMs: number): void {
  shownKind = 'snack';
  show({ type: 'snack', text1: message, visibilityTime: durationMs, onHide: forget });
}

/**
 * The participant moved to another screen: a problem reported on the screen left behind goes
 * with it. A confirmation stays, since screens confirm what they did as they close.
 */
export function dismissScreenToasts(): void {
  if (shownKind === null || shownKind === 'success') return;
  shownKind = null;
  waiting = undefined;
  layer?.hideLayer();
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
  const loaded = useSyncExternalStore(
    subscribeLayer,
    () => layer,
    () => layer,
  );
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
      {loaded && (
        <loaded.ToastLayer
          bottomOffset={Math.max(resting, keyboard + BOTTOM_GAP - floor)}
          onShown={onLayerShown}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { overflow: 'hidden' } });
