// Asked at login when the privacy notice changed since the participant last accepted it: the
// notice in full, with "Li e aceito" and "Recusar". Back, Escape and "Recusar" alike decline.
import { ScrollView, StyleSheet, View } from 'react-native';

import { showDialog } from '@/modals/DialogHost';
import type { PrivacyNotice } from '@/models/PrivacyNotice';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { PrivacyText } from '@/widgets/PrivacyText';

import { LIGHT_BACKDROP } from './accountDialog';

/**
 * Shows the notice; true when the participant accepts it, false when not. `firstTime`: no
 * version was accepted before, so nothing was "updated" for this participant.
 */
export function PrivacyUpdateModal(notice: PrivacyNotice, firstTime = false): Promise<boolean> {
  const title = firstTime ? 'Política de privacidade' : 'Política de privacidade atualizada';
  return new Promise((resolve) => {
    let answered = false;
    const answer = (accepted: boolean) => {
      if (answered) return;
      answered = true;
      close();
      resolve(accepted);
    };
    const close = showDialog(
      () => (
        <View style={styles.card} accessibilityViewIsModal>
          <Fonts
            message={title}
            fontSize={18}
            fontWeight="600"
            color={colors.dark}
            accessibilityRole="header"
          />
          <Fonts
            message={
              firstTime
                ? 'Para continuar, leia a política de privacidade e aceite-a.'
                : 'Para continuar, leia a versão atual e aceite-a.'
            }
            fontSize={14}
            color={colors.dark}
          />
          <ScrollView style={styles.text} focusable aria-label="Texto da política de privacidade">
            <PrivacyText text={notice.text} />
          </ScrollView>
          <View style={styles.actions}>
            <CustomOutlinedButton
              text="Recusar"
              variant="outlined"
              height={s(44)}
              style={styles.button}
              onPressed={() => answer(false)}
            />
            <CustomOutlinedButton
              text="Li e aceito"
              height={s(44)}
              style={styles.button}
              onPressed={() => answer(true)}
            />
          </View>
        </View>
      ),
      {
        label: title,
        dismissOnBackdrop: false,
        backdropColor: LIGHT_BACKDROP,
        onDismiss: () => answer(false),
      },
    );
  });
}

/**
 * The card stops at 90% of the height and only the text may shrink, so a long notice scrolls
 * inside its frame while the two buttons stay in view.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    gap: s(12),
    maxHeight: '90%',
  },
  text: { flexShrink: 1, borderWidth: 1, borderColor: colors.grey, borderRadius: 8, padding: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: s(12) },
  button: { paddingHorizontal: s(16) },
});
