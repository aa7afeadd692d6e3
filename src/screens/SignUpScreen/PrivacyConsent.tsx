// The required "Li e aceito" box of the privacy notice, with the way to read the notice.
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { FormErrorLine } from '@/widgets/FormErrorLine';
import { PrivacyNoticeLink } from '@/screens/PrivacyScreen/PrivacyNoticeLink';
import { TickBox } from '@/widgets/TickBox';

/**
 * The sign-up screen stores this text under `errors.privacy` when a notice has loaded and the box
 * is unticked. It then comes back here as `error`.
 */
export const CONSENT_REQUIRED =
  'Para se cadastrar, marque "Li e aceito" a Política de privacidade.';

export interface PrivacyConsentProps {
  checked: boolean;
  onToggle: () => void;
  /**
   * An empty string while there is nothing to report, as in `NO_ERRORS`.
   */
  error: string;
}

/**
 * Keeps no state of its own: a tap calls `onToggle`, and the tick changes once the parent passes
 * the new `checked`. The link stays outside the `Pressable`, so opening the notice does not tick
 * the box.
 */
export function PrivacyConsent({ checked, onToggle, error }: PrivacyConsentProps) {
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          role="checkbox"
          aria-label="Li e aceito a Política de privacidade"
          aria-checked={checked}
          hitSlop={8}
          onPress={onToggle}
          style={styles.box}
        >
          <TickBox checked={checked} />
          <Fonts message="Li e aceito a" fontSize={14} color={colors.dark} style={styles.label} />
        </Pressable>
        <PrivacyNoticeLink />
      </View>
      <FormErrorLine message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { marginLeft: s(8), userSelect: 'none' },
});
