// After a registration: tells the participant to confirm the address, then leads to the login.
import { showMailSentDialog } from './accountDialog';

/** Opens the dialog and returns at once. */
export function VerificationEmailModal(email: string): () => void {
  return showMailSentDialog('Verificação enviada para o e-mail cadastrado', email);
}
