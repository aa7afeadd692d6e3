// The editable fields of the own profile under the participant's name, each with its error line.
import { StyleSheet, View } from 'react-native';

import {
  latesEditController,
  linkedinEditController,
  nameEditController,
  phoneEditController,
} from '@/controllers/profile_edit_controller';
import type { User } from '@/models/User';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { CustomTextField } from '@/widgets/CustomTextField';
import { IdLine } from '@/widgets/IdLine';

/**
 * Carries no field values or change handlers, since the inputs are tied directly to the shared
 * controllers.
 */
export interface ProfileFieldsProps {
  /** Named above the fields, as stored. */
  user: User;
  /**
   * Undefined means no error. An empty text would still draw a line, with its margin, under the
   * field.
   */
  nameError?: string;
  phoneError?: string;
  /**
   * Holds either the message of the check made before sending or the server's first message for
   * this link; both appear in the same place.
   */
  linkedinError?: string;
  lattesError?: string;
  /** The keyboard's send key saves, as the button does. */
  onSubmit: () => void;
}

/**
 * The controllers must be filled before this first renders, which the screen does on opening. The
 * heading reads the name from user and not from the controller, so it keeps the stored name while
 * another is being typed.
 */
export function ProfileFields({
  user,
  nameError,
  phoneError,
  linkedinError,
  lattesError,
  onSubmit,
}: ProfileFieldsProps) {
  // Each error line comes before the gap that follows its field, so it reads as part of that field
  // and pushes the later ones down when it appears. Every field has isRequired set to false, yet
  // an empty name is still refused: that check runs on saving and its message arrives as
  // nameError.
  return (
    <>
      <Fonts
        message={StringUtils.formatUserName(user.name)}
        fontSize={16}
        fontWeight="700"
        maxLines={2}
      />
      <IdLine id={user.id} />
      <View style={styles.gap} />
      <CustomTextField
        keyboardType="name"
        label="Nome"
        hint="Edite seu nome"
        obscureText={false}
        showObscureToggle={false}
        isRequired={false}
        controller={nameEditController}
        onSubmitEditing={onSubmit}
      />
      {nameError !== undefined ? (
        <Fonts message={nameError} fontSize={12} color={colors.redText} style={styles.error} />
      ) : null}
      <View style={styles.gap} />
      <CustomTextField
        keyboardType="phone"
        label="Telefone"
        hint="Edite seu telefone"
        obscureText={false}
        showObscureToggle={false}
        isRequired={false}
        controller={phoneEditController}
        onSubmitEditing={onSubmit}
      />
      {phoneError !== undefined ? (
        <Fonts message={phoneError} fontSize={12} color={colors.redText} style={styles.error} />
      ) : null}
      <View style={styles.gap} />
      <CustomTextField
        keyboardType="url"
        label="LinkedIn"
        hint="Edite seu LinkedIn"
        obscureText={false}
        showObscureToggle={false}
        isRequired={false}
        controller={linkedinEditController}
        onSubmitEditing={onSubmit}
      />
      {linkedinError !== undefined ? (
        <Fonts message={linkedinError} fontSize={12} color={colors.redText} style={styles.error} />
      ) : null}
      <View style={styles.gap} />
      <CustomTextField
        keyboardType="url"
        label="Currículo Lattes"
        hint="Edite seu Lattes"
        obscureText={false}
        showObscureToggle={false}
        isRequired={false}
        controller={latesEditController}
        onSubmitEditing={onSubmit}
      />
      {lattesError !== undefined ? (
        <Fonts message={lattesError} fontSize={12} color={colors.redText} style={styles.error} />
      ) : null}
    </>
  );
}

/**
 * The gap separates one field from the next, while the much smaller margin of error keeps a
 * message close to the field it belongs to.
 */
const styles = StyleSheet.create({
  gap: { height: s(16) },
  error: { marginTop: s(4), textAlign: 'left' },
});
