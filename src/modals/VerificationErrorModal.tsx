// The backend's refusal of a registration; closing it leaves the form as it was.
import { showDialog } from '@/modals/DialogHost';
import { StatusDialogCard } from '@/modals/StatusDialogCard';

import { LIGHT_BACKDROP } from './accountDialog';

/** Opens the dialog and returns at once. */
export function VerificationErrorModal(message: string): () => void {
  return showDialog(
    (close) => (
      <StatusDialogCard
        badge="error"
        title="Erro ao tentar cadastrar!"
        message={message}
        messageLines={4}
        messageAlign="center"
        onClose={close}
      />
    ),
    { label: 'Erro ao tentar cadastrar!', dismissOnBackdrop: false, backdropColor: LIGHT_BACKDROP },
  );
}
