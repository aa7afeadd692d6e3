// The error dialog: shown at once, closed by its close control or a tap outside.

import { showDialog } from '@/modals/DialogHost';
import { StatusDialogCard } from '@/modals/StatusDialogCard';

/** Shows the dialog and returns at once (the returned function closes it). */
export function ErrorModal(message: string, title: string): () => void {
  return showDialog(
    (close) => (
      <StatusDialogCard
        badge="error"
        title={title}
        message={message}
        messageLines={4}
        messageAlign="center"
        onClose={close}
      />
    ),
    { label: title, dismissOnBackdrop: true, backdropColor: 'rgba(255, 248, 240, 0.3)' },
  );
}
