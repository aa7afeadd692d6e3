// The editable fields of the own profile under the participant's name, each with its error line,
// and the rules that fill them, read them and check them.
import { StyleSheet, View } from 'react-native';

import {
  emailEditController,
  githubEditController,
  latesEditController,
  linkedinEditController,
  nameEditController,
  phoneEditController,
} from '@/controllers/profile_edit_controller';
import type { User } from '@/models/User';
import type { ProfileFields as Edited } from '@/services/ApiService';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { hasVisibleLetter } from '@/utils/identity';
import { _isValidUrl } from '@/utils/isValidUrl';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { CustomTextField } from '@/widgets/CustomTextField';
import { IdLine } from '@/widgets/IdLine';

/** Overwrites the app-wide editor texts with the participant's stored values. */
export function initializeControllers(user: User): void {
  nameEditController.text = user.name ?? '';
  emailEditController.text = user.email ?? '';
  phoneEditController.text = user.phone ?? '';
  linkedinEditController.text = user.linkedin ?? '';
  githubEditController.text = user.github ?? '';
  latesEditController.text = user.lattes ?? '';
}

/** What the editor sends: every field as it stands. */
export function editedFields(): Edited {
  return {
    name: nameEditController.text,
    email: emailEditController.text,
    phone: phoneEditController.text,
    linkedin: linkedinEditController.text,
    github: githubEditController.text,
    lattes: latesEditController.text,
  };
}

/** Why the name cannot be sent, if it cannot. */
export function nameRefusal(): string | undefined {
  const name = nameEditController.text;
  if (name.length === 0) return 'Nome é obrigatório';
  return hasVisibleLetter(name) ? undefined : 'Nome inválido';
}

/** The error of each link that is given but not a valid address. */
export function linkErrors(): { linkedin?: string; lattes?: string } {
  const linkedin = linkedinEditController.text;
  const lattes = latesEditController.text;
  return {
    linkedin: linkedin !== '' && !_isValidUrl(linkedin) ? 'Link do LinkedIn inválido' : undefined,
    lattes: lattes !== '' && !_isValidUrl(lattes) ? 'Link do Lattes inválido' : undefined,
  };
}

/** The backend's first message about one field. */
export function firstMessage(errors: Record<string, string[]> | undefined, key: string) {
  const list = errors?.[key];
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : undefined;
}

export interface ProfileFieldsProps {
  /** Named above the fields, as stored. */
  user: User;
  nameError?: string;
  linkedinError?: string;
  lattesError?: string;
  /** The keyboard's send key saves, as the button does. */
  onSubmit: () => void;
}

export function ProfileFields({
  user,
  nameError,
  linkedinError,
  lattesError,
  onSubmit,
}: ProfileFieldsProps) {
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

const styles = StyleSheet.create({
  gap: { height: s(16) },
  error: { marginTop: s(4), textAlign: 'left' },
});
