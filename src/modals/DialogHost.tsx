// Dialogs opened from code ("show and return at once"), drawn above every screen.
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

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

interface OpenDialog extends DialogOptions {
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

export function DialogHost() {
  const open = useSyncExternalStore(
    subscribe,
    () => dialogs,
    () => dialogs,
  );
  return (
    <>
      {open.map((dialog) => {
        const close = () => publish(dialogs.filter((d) => d.id !== dialog.id));
        const dismiss = () => {
          close();
          dialog.onDismiss?.();
        };
        return (
          // The browser build puts the label on the element marked as the modal dialog; the
          // back button and Escape close it.
          <Modal
            key={dialog.id}
            transparent
            visible
            animationType="fade"
            onRequestClose={dismiss}
            {...({ 'aria-label': dialog.label } as object)}
          >
            <View style={[styles.backdrop, { backgroundColor: dialog.backdropColor }]}>
              {/* A tap outside is a pointer shortcut; the close control is the way for everyone. */}
              <Pressable
                testID="dialog-backdrop"
                style={StyleSheet.absoluteFill}
                accessible={false}
                focusable={false}
                aria-hidden
                disabled={!dialog.dismissOnBackdrop}
                onPress={dismiss}
              />
              {dialog.render(close)}
            </View>
          </Modal>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 20 },
});
