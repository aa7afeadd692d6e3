// Asks before a step that cannot be taken back; the answer comes as one of two buttons.
import { StyleSheet, View } from 'react-native';

import { showDialog } from '@/modals/DialogHost';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';

import { LIGHT_BACKDROP } from './accountDialog';

export interface ConfirmDialogOptions {
  title: string;
  confirmText: string;
  cancelText?: string;
  /**
   * Runs only when the confirm button is pressed. Cancelling has no callback, so a caller cannot
   * learn of it through these options.
   */
  onConfirm: () => void;
}

/** Opens the question and returns at once; cancelling, Back and Escape leave things as they were. */
export function showConfirmDialog({
  title,
  confirmText,
  cancelText = 'Cancelar',
  onConfirm,
}: ConfirmDialogOptions): () => void {
  // The returned function closes this dialog from outside without running `onConfirm`. No
  // `onDismiss` is passed, so Back, Escape and a tap on the backdrop simply close the question,
  // just as the cancel button does.
  return showDialog(
    (close) => (
      <View style={styles.card} accessibilityViewIsModal>
        <Fonts
          message={title}
          fontSize={18}
          fontWeight="600"
          color={colors.dark}
          maxLines={3}
          accessibilityRole="header"
        />
        <View style={styles.actions}>
          <CustomOutlinedButton
            text={cancelText}
            variant="outlined"
            height={s(44)}
            style={styles.button}
            onPressed={close}
          />
          <CustomOutlinedButton
            text={confirmText}
            height={s(44)}
            style={styles.button}
            onPressed={() => {
              // Closing comes first, so the question is already gone if `onConfirm` opens another
              // dialog, navigates or throws.
              close();
              onConfirm();
            }}
          />
        </View>
      </View>
    ),
    { label: title, dismissOnBackdrop: true, backdropColor: LIGHT_BACKDROP },
  );
}

/**
 * The actions sit at the right edge, and each button is as wide as its text plus the padding, so a
 * long `confirmText` widens its own button only.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 20 },
  actions: { marginTop: s(20), flexDirection: 'row', justifyContent: 'flex-end', gap: s(12) },
  button: { paddingHorizontal: s(16) },
});
