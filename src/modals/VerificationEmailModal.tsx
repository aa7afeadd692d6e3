// After a registration: tells the participant to confirm the address, then leads to the login.
import { showDialog } from '@/modals/DialogHost';
import { StatusDialogCard } from '@/modals/StatusDialogCard';
import { maskEmail } from '@/utils/identity';

import { LIGHT_BACKDROP, openLoginOverCurrent } from './accountDialog';

/** Opens the dialog and returns at once. */
export function VerificationEmailModal(email: string): () => void {
  return showDialog(
    (close) => (
      <StatusDialogCard
        badge="check"
        title="Verificação enviada para o e-mail cadastrado"
        message={`Verifique a caixa de entrada do e-mail ${maskEmail(email)}`}
        messageLines={4}
        messageAlign="left"
        onClose={() => {
          close();
          openLoginOverCurrent();
        }}
      />
    ),
    { dismissOnBackdrop: false, backdropColor: LIGHT_BACKDROP },
  );
}
