// "What my code shares": one switch per member the code may leave out; the name always goes.
import { StyleSheet, Switch, View } from 'react-native';

import { colors } from '@/utils/colors';
import { SHARABLE_FIELDS, type CodeSharing, type SharableField } from '@/utils/contactLink';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';

/**
 * The Record type makes the compiler demand a label for every sharable field, so a field added to
 * that type cannot be drawn without one.
 */
const LABELS: Record<SharableField, string> = {
  email: 'E-mail',
  telefone: 'Telefone',
  linkedin: 'LinkedIn',
  lattes: 'Lattes',
  github: 'GitHub',
};

export interface SharingSwitchesProps {
  sharing: CodeSharing;
  /**
   * Receives the field and its new value, not the whole sharing object; the caller merges and
   * stores it.
   */
  onChange: (field: SharableField, shared: boolean) => void;
}

/**
 * The switches are controlled: a flip only calls onChange, and the new position holds once the
 * owner passes an updated sharing object. The rows follow the order of SHARABLE_FIELDS. Each
 * switch repeats its label for screen readers, as in "Compartilhar E-mail", because the text
 * beside it is a separate element.
 */
export function SharingSwitches({ sharing, onChange }: SharingSwitchesProps) {
  return (
    <View style={styles.box}>
      <Fonts
        message="O que meu código compartilha"
        fontSize={16}
        fontWeight="600"
        accessibilityRole="header"
      />
      <Fonts
        message="O nome sempre vai no código. Quem lê o código recebe só o que estiver ligado."
        fontSize={13}
        color={colors.greyText}
      />
      {SHARABLE_FIELDS.map((field) => (
        <View key={field} style={styles.row}>
          <Fonts message={LABELS[field]} fontSize={16} style={styles.label} />
          <Switch
            value={sharing[field]}
            onValueChange={(shared) => onChange(field, shared)}
            accessibilityLabel={`Compartilhar ${LABELS[field]}`}
            trackColor={{ false: colors.greyText, true: colors.link }}
            thumbColor={colors.white}
            // The browser's switch takes the thumb's colour when on from a prop of its own.
            {...{ activeThumbColor: colors.white }}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The row's minimum height is a plain 44, not passed through s like the box's spacing, so scaling
 * does not change it.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', paddingHorizontal: s(24), gap: s(8) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flex: 1 },
});
