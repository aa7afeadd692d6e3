// Tells a participant whose address is unconfirmed to look for the confirmation message.
import { StyleSheet, View } from 'react-native';

import { showDialog } from '@/modals/DialogHost';
import { StatusDialogCard } from '@/modals/StatusDialogCard';
import { maskEmail } from '@/utils/identity';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';

import { LIGHT_BACKDROP } from './accountDialog';

/** Opens the dialog and returns at once. */
export function ResendEmailModal(email: string): () => void {
  return showDialog(
    (close) => (
      <StatusDialogCard
        badge="check"
        title="E-mail não verificado"
        message={`Por favor, verifique a caixa de entrada do e-mail (${maskEmail(email)}) para continuar`}
        messageLines={10}
        messageAlign="center"
        onClose={close}
      >
        <View style={styles.actions}>
          <CustomOutlinedButton
            text="Ok"
            variant="outlined"
            width={s(100)}
            height={s(44)}
            onPressed={close}
          />
        </View>
      </StatusDialogCard>
    ),
    { label: 'E-mail não verificado', dismissOnBackdrop: true, backdropColor: LIGHT_BACKDROP },
  );
}

const styles = StyleSheet.create({
  actions: { marginTop: s(16), flexDirection: 'row', justifyContent: 'flex-end' },
});
