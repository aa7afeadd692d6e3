// Dialogs opened from code ("show and return at once"), drawn above every screen.
import React, { useSyncExternalStore } from 'react';

import { debugLog } from '@/platform/log';

export interface DialogOptions {
  /** The dialog's name for assistive technology: its title. */
  label: string;
  /** Whether a tap on the area outside the dialog closes it. */
  dismissOnBackdrop: boolean;
  /** Colour of the area outside the dialog. */
  backdropColor: string;
  /** Told when Back, Escape or a tap outside closes the dialog. */
  onDismiss?: () => void;
}

export interface OpenDialog extends DialogOptions {
  id: number;
  render: (close: () => void) => React.ReactNode;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: OpenDialog[]) {
  dialogs = next;
  listeners.forEach((listener) => listener());
}

/** Opens a dialog and returns a function that closes it. */
export function showDialog(
  render: (close: () => void) => React.ReactNode,
  options: DialogOptions,
): () => void {
  const id = nextId++;
  const close = () => publish(dialogs.filter((dialog) => dialog.id !== id));
  publish([...dialogs, { id, render, ...options }]);
  preloadDialogs();
  return close;
}

/** Closes every open dialog (navigation resets, tests). */
export function closeAllDialogs(): void {
  publish([]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

type Layer = typeof import('./DialogLayer');

// The modal views are fetched when first needed; a dialog opened before they are in waits.
let layer: Layer | undefined;
let loading: Promise<void> | undefined;

/** Fetches the dialogs' drawing ahead of the first dialog. */
export function preloadDialogs(): Promise<void> {
  loading ??= import('./DialogLayer').then(
    (loaded) => {
      layer = loaded;
      listeners.forEach((listener) => listener());
    },
    (error: unknown) => {
      loading = undefined;
      debugLog('Diálogos não carregados: ', error);
    },
  );
  return loading;
}

const closeDialog = (id: number) => publish(dialogs.filter((dialog) => dialog.id !== id));

export function DialogHost() {
  const open = useSyncExternalStore(
    subscribe,
    () => dialogs,
    () => dialogs,
  );
  const loaded = useSyncExternalStore(
    subscribe,
    () => layer,
    () => layer,
  );
  return loaded ? <loaded.DialogLayer open={open} close={closeDialog} /> : null;
}
