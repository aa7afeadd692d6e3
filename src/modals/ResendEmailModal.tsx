// Tells a participant whose address is unconfirmed to look for the confirmation message, and
// offers to send it again.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showDialog } from '@/modals/DialogHost';
import { StatusDialogCard } from '@/modals/StatusDialogCard';
import type { ResultMap } from '@/services/ApiService';
import { maskEmail } from '@/utils/identity';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { showToast } from '@/widgets/Toast';

import { LIGHT_BACKDROP } from './accountDialog';

function ResendActions({ close, resend }: { close: () => void; resend: () => Promise<ResultMap> }) {
  const [sending, setSending] = useState(false);

  async function _resend() {
    setSending(true);
    let result: ResultMap;
    try {
      result = await resend();
    } catch {
      result = { success: false };
    }
    // The toast is drawn under the dialog's veil: the dialog gives way to it.
    close();
    if (result.success) showToast('Enviamos um novo e-mail de confirmação.', 'success');
    else
      showToast(result.message || 'Não foi possível reenviar o e-mail. Tente novamente.', 'error');
  }

  return (
    <View style={styles.actions}>
      <CustomOutlinedButton
        text="Reenviar e-mail"
        variant="outlined"
        height={s(44)}
        style={styles.resend}
        busy={sending}
        onPressed={() => void _resend()}
      />
      <CustomOutlinedButton
        text="Ok"
        variant="outlined"
        width={s(100)}
        height={s(44)}
        onPressed={close}
      />
    </View>
  );
}

/** Opens the dialog and returns at once; `resend` asks the backend for the message again. */
export function ResendEmailModal(email: string, resend: () => Promise<ResultMap>): () => void {
  return showDialog(
    (close) => (
      <StatusDialogCard
        badge="notice"
        title="E-mail não verificado"
        message={`Por favor, verifique a caixa de entrada do e-mail (${maskEmail(email)}) para continuar`}
        messageLines={10}
        messageAlign="center"
        onClose={close}
      >
        <ResendActions close={close} resend={resend} />
      </StatusDialogCard>
    ),
    { label: 'E-mail não verificado', dismissOnBackdrop: true, backdropColor: LIGHT_BACKDROP },
  );
}

const styles = StyleSheet.create({
  actions: {
    marginTop: s(16),
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: s(12),
  },
  resend: { paddingHorizontal: s(16) },
});
