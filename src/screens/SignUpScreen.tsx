// Creates a participant account; the account is usable once its e-mail address is confirmed.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import {
  confirmPassController,
  cpfController,
  emailController,
  githubController,
  lattesController,
  linkedinController,
  nameController,
  passwordController,
  phoneController,
} from '@/controllers/sign_up_controllers';
import { LoadingModal } from '@/modals/LoadingModal';
import { VerificationEmailModal } from '@/modals/VerificationEmailModal';
import { VerificationErrorModal } from '@/modals/VerificationErrorModal';
import { clearAndOpen } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import type { RegisterRequest } from '@/services/ApiService';
import { ErrorHandler } from '@/modals/ErrorHandler';
import { useFormDraft } from '@/state/formDrafts';
import { useRegister } from '@/state/queries/account';
import { hasVisibleLetter, isValidCPF, isValidEmail } from '@/utils/identity';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { CustomAppBarError } from '@/widgets/CustomAppBarError';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { CustomTextField, type CustomTextFieldProps } from '@/widgets/CustomTextField';
import { FormErrorLine } from '@/widgets/FormErrorLine';
import { FormHeading } from '@/widgets/FormHeading';
import { FormPage } from '@/widgets/FormPage';

export type SignUpFieldKey = 'name' | 'email' | 'cpf' | 'phone' | 'password' | 'confirmPass';

export const SCROLL_OFFSETS: Record<SignUpFieldKey, number> = {
  name: 200,
  email: 250,
  cpf: 300,
  phone: 350,
  password: 450,
  confirmPass: 500,
};

type Errors = Record<SignUpFieldKey, string>;

const NO_ERRORS: Errors = {
  name: '',
  email: '',
  cpf: '',
  phone: '',
  password: '',
  confirmPass: '',
};

/** Empties the app-wide form, for every sign-up screen at once. */
export function _clearFields(): void {
  nameController().clear();
  emailController().clear();
  cpfController().clear();
  phoneController().clear();
  linkedinController().clear();
  githubController().clear();
  lattesController().clear();
  passwordController().clear();
  confirmPassController().clear();
}

/** The registration request, keys in the backend's order; the confirmation stays on the phone. */
export function buildRegistration(): RegisterRequest {
  return {
    name: nameController().text,
    email: emailController().text,
    cpf: cpfController().text.replace(/[.-]/g, ''),
    phone: phoneController().text.replace(/[^0-9]/g, ''),
    linkedin: linkedinController().text,
    github: githubController().text,
    lattes: lattesController().text,
    password: passwordController().text,
  };
}

// The opener's origin is kept in the route; the screen behaves the same from every opener.
export function SignUpScreen(_props: { origin: string }) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const register = useRegister();
  const scrollRef = useRef<ScrollView>(null);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);

  useEffect(() => _clearFields, []);
  // A reload brings back what was typed; the passwords are typed again.
  useFormDraft('cadastro', () => ({
    name: nameController(),
    email: emailController(),
    cpf: cpfController(),
    phone: phoneController(),
    linkedin: linkedinController(),
    github: githubController(),
    lattes: lattesController(),
  }));

  const _scrollToError = (key: string) => {
    const offset = key in SCROLL_OFFSETS ? SCROLL_OFFSETS[key as SignUpFieldKey] : 0;
    scrollRef.current?.scrollTo({ y: offset, animated: true });
  };

  const _validateFields = (): boolean => {
    let valid = true;
    const fail = (key: SignUpFieldKey, text: string, scroll: boolean) => {
      valid = false;
      setErrors((current) => ({ ...current, [key]: text }));
      if (scroll) _scrollToError(key);
    };

    const name = nameController().text;
    const email = emailController().text;
    const cpf = cpfController().text;
    const phone = phoneController().text;
    const password = passwordController().text;
    const confirmation = confirmPassController().text;

    if (name.length === 0) fail('name', 'Nome é obrigatório', true);
    else if (!hasVisibleLetter(name)) fail('name', 'Nome inválido', true);
    if (email.length === 0) fail('email', 'E-mail é obrigatório', false);
    else if (!isValidEmail(email)) fail('email', 'E-mail inválido', true);
    if (cpf.length === 0) fail('cpf', 'CPF é obrigatório', true);
    else if (!isValidCPF(cpf)) fail('cpf', 'CPF inválido', false);
    if (phone.length === 0) fail('phone', 'Telefone é obrigatório', true);
    if (password.length < 6) fail('password', 'Senha deve ter pelo menos 6 caracteres', true);
    if (confirmation.length === 0) fail('confirmPass', 'Por favor, confirme sua senha', true);
    else if (confirmation !== password) fail('confirmPass', 'As senhas não coincidem', false);
    return valid;
  };

  const _signUp = async () => {
    setErrors(NO_ERRORS);
    if (!_validateFields()) return;
    const request = buildRegistration();
    try {
      const result = await register.mutateAsync(request);
      if (!mounted.current) return;
      if (result.success) {
        VerificationEmailModal(emailController().text);
      } else {
        if (typeof result.message !== 'string') {
          throw new TypeError('Resposta de cadastro sem mensagem');
        }
        VerificationErrorModal(result.message);
      }
    } catch (error) {
      if (!mounted.current) return;
      ErrorHandler.handleError(error);
    }
  };

  const field = (key: SignUpFieldKey | null, props: Omit<CustomTextFieldProps, 'errorText'>) => (
    <View style={styles.field}>
      <CustomTextField {...props} onSubmitEditing={() => void _signUp()} />
      {key ? <FormErrorLine message={errors[key]} /> : null}
    </View>
  );

  return (
    <LoadingModal isLoading={register.isPending}>
      <FormPage
        scrollRef={scrollRef}
        formStyle={styles.form}
        appBar={
          <CustomAppBarError
            icon="assets/icons/angle-left-orange.png"
            onBack={() => {
              Keyboard.dismiss();
              _clearFields();
              // Nothing to go back to: the welcome screen is the way out.
              if (navigation.canGoBack()) navigation.goBack();
              else clearAndOpen('/sign_in_or_sign_up_screen');
            }}
          />
        }
      >
        <FormHeading
          title="Cadastre-se"
          subtitle="Insira suas informações para se cadastrar"
          subtitleLines={1}
        />
        <View style={{ height: s(24) }} />
        {field('name', {
          label: 'Nome',
          hint: 'Digite seu primeiro nome',
          keyboardType: 'name',
          obscureText: false,
          showObscureToggle: false,
          isRequired: true,
          controller: nameController(),
        })}
        {field('email', {
          label: 'E-mail',
          hint: 'Digite seu e-mail',
          keyboardType: 'email',
          obscureText: false,
          showObscureToggle: false,
          isRequired: true,
          controller: emailController(),
        })}
        {field('cpf', {
          label: 'CPF',
          hint: 'Digite seu CPF',
          keyboardType: 'number',
          obscureText: false,
          showObscureToggle: false,
          isRequired: true,
          controller: cpfController(),
        })}
        {field('phone', {
          label: 'Telefone',
          hint: '(99) 99999-9999',
          keyboardType: 'phone',
          obscureText: false,
          showObscureToggle: false,
          isRequired: true,
          controller: phoneController(),
        })}
        {field(null, {
          label: 'Link LinkedIn',
          hint: 'https://www.linkedin.com/in/seu-perfil',
          keyboardType: 'url',
          obscureText: false,
          showObscureToggle: false,
          isRequired: false,
          controller: linkedinController(),
        })}
        {field(null, {
          label: 'Link Currículo Lattes',
          hint: 'Adicione seu link do Lattes',
          keyboardType: 'url',
          obscureText: false,
          showObscureToggle: false,
          isRequired: false,
          controller: lattesController(),
        })}
        {field('password', {
          label: 'Senha',
          hint: 'Crie sua senha',
          keyboardType: 'text',
          obscureText: true,
          showObscureToggle: true,
          isRequired: true,
          controller: passwordController(),
        })}
        {field('confirmPass', {
          label: 'Confirme sua senha',
          hint: 'Digite novamente sua senha',
          keyboardType: 'text',
          obscureText: true,
          showObscureToggle: true,
          isRequired: true,
          controller: confirmPassController(),
        })}
        <View style={{ height: s(16) }} />
        <CustomOutlinedButton text="Cadastrar" width="100%" onPressed={() => void _signUp()} />
      </FormPage>
    </LoadingModal>
  );
}

const styles = StyleSheet.create({
  form: { paddingTop: s(8), paddingBottom: s(40) },
  field: { marginBottom: s(16) },
});
