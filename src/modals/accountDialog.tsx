// Shared pieces of the account dialogs: the light backdrop and the way back to the login screen.
import { StackActions } from '@react-navigation/native';

import { showDialog } from '@/modals/DialogHost';
import { StatusDialogCard } from '@/modals/StatusDialogCard';
import { navigationRef } from '@/routes/navigation';
import { maskEmail } from '@/utils/identity';

export const LIGHT_BACKDROP = 'rgba(255, 248, 240, 0.3)';

/** The dialog gives way to a login screen; the screen behind the dialog stays below it. */
export function openLoginOverCurrent(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push('LoginScreen'));
}

/** "A message went to your address": the masked address, and a close that leads to the login. */
export function showMailSentDialog(title: string, email: string): () => void {
  return showDialog(
    (close) => (
      <StatusDialogCard
        badge="check"
        title={title}
        message={`Verifique a caixa de entrada do e-mail ${maskEmail(email)}`}
        messageLines={4}
        messageAlign="left"
        onClose={() => {
          close();
          openLoginOverCurrent();
        }}
      />
    ),
    { label: title, dismissOnBackdrop: false, backdropColor: LIGHT_BACKDROP },
  );
}
