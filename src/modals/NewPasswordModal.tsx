// After a recovery request: the new password is on its way; closing leads to the login.
import { showMailSentDialog } from './accountDialog';

/** Opens the dialog and returns at once. */
export function NewPasswordModal(email: string): () => void {
  return showMailSentDialog('Nova senha enviada para o e-mail cadastrado', email);
}
