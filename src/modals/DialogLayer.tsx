// How the open dialogs are drawn: the platform's modal views, in a script of their own that is
// fetched with the signed-in screens or when the first dialog opens (see DialogHost.tsx).
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { OpenDialog } from './DialogHost';

export function DialogLayer({ open, close }: { open: OpenDialog[]; close: (id: number) => void }) {
  return (
    <>
      {open.map((dialog) => {
        const dismiss = () => {
          close(dialog.id);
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
              {dialog.render(() => close(dialog.id))}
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
