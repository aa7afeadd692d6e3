// The sign-up form's fields, in their order, each with its error line where it can have one.
import { StyleSheet, View } from 'react-native';

import type { TextController } from '@/controllers/TextController';
import {
  confirmPassController,
  cpfController,
  emailController,
  lattesController,
  linkedinController,
  nameController,
  passwordController,
  phoneController,
} from '@/controllers/sign_up_controllers';
import { s } from '@/utils/scale';
import { CustomTextField, type CustomTextFieldProps } from '@/widgets/CustomTextField';
import { FormErrorLine } from '@/widgets/FormErrorLine';

import type { Errors, SignUpFieldKey } from './signUpForm';

type Field = {
  /**
   * Picks this field's text out of `errors`. `privacy` is a key too but has no entry in `FIELDS`,
   * because `PrivacyConsent` shows that error.
   */
  key: SignUpFieldKey;
  label: string;
  hint: string;
  keyboardType: CustomTextFieldProps['keyboardType'];
  /**
   * Left out for plain fields. When true, it both hides the text and offers the button that
   * reveals it.
   */
  secret?: true;
  /**
   * Only passed on to the text field. What is refused on submit is decided by `checkSignUpFields`,
   * so a change here has to be made there too.
   */
  required: boolean;
  /**
   * A getter, called at render and not when the module loads. `signUpForm` reads the same getters,
   * which is how the checks and the request see what was typed here.
   */
  controller: () => TextController;
};

/**
 * The array order is the order on screen. `SCROLL_OFFSETS` rises in that same order (linkedin 400,
 * lattes 425, password 450), so moving or adding a field means adjusting those offsets as well.
 */
const FIELDS: Field[] = [
  {
    key: 'name',
    label: 'Nome',
    hint: 'Digite seu primeiro nome',
    keyboardType: 'name',
    required: true,
    controller: nameController,
  },
  {
    key: 'email',
    label: 'E-mail',
    hint: 'Digite seu e-mail',
    keyboardType: 'email',
    required: true,
    controller: emailController,
  },
  {
    key: 'cpf',
    label: 'CPF',
    hint: 'Digite seu CPF',
    keyboardType: 'number',
    required: true,
    controller: cpfController,
  },
  {
    key: 'phone',
    label: 'Telefone',
    hint: '(99) 99999-9999',
    keyboardType: 'phone',
    required: true,
    controller: phoneController,
  },
  {
    key: 'linkedin',
    label: 'Link LinkedIn',
    hint: 'https://www.linkedin.com/in/seu-perfil',
    keyboardType: 'url',
    required: false,
    controller: linkedinController,
  },
  {
    key: 'lattes',
    label: 'Link Currículo Lattes',
    hint: 'Adicione seu link do Lattes',
    keyboardType: 'url',
    required: false,
    controller: lattesController,
  },
  {
    key: 'password',
    label: 'Senha',
    hint: 'Crie sua senha',
    keyboardType: 'text',
    secret: true,
    required: true,
    controller: passwordController,
  },
  {
    key: 'confirmPass',
    label: 'Confirme sua senha',
    hint: 'Digite novamente sua senha',
    keyboardType: 'text',
    secret: true,
    required: true,
    controller: confirmPassController,
  },
];

/**
 * Returns a bare array, so every row needs a key; the labels serve because no two are alike.
 * Submitting from the keyboard in any field runs the whole sign-up, not just a move to the next
 * field.
 */
export function SignUpFields({ errors, onSubmit }: { errors: Errors; onSubmit: () => void }) {
  return FIELDS.map(({ key, label, hint, keyboardType, secret, required, controller }) => (
    <View key={label} style={styles.field}>
      <CustomTextField
        label={label}
        hint={hint}
        keyboardType={keyboardType}
        obscureText={secret === true}
        showObscureToggle={secret === true}
        isRequired={required}
        controller={controller()}
        onSubmitEditing={onSubmit}
      />
      <FormErrorLine message={errors[key]} />
    </View>
  ));
}

const styles = StyleSheet.create({
  field: { marginBottom: s(16) },
});
