// The app-wide sign-up form: its field errors and their scroll positions, its checks, and the
// registration request it makes.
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
import type { RegisterRequest } from '@/services/ApiService';
import {
  hasVisibleLetter,
  isValidCPF,
  isValidEmail,
  isValidPhone,
  LATTES_REFUSAL,
  LINKEDIN_REFUSAL,
  normalizeLink,
  PHONE_REFUSAL,
  phoneDigits,
} from '@/utils/identity';

export type SignUpFieldKey =
  | 'name'
  | 'email'
  | 'cpf'
  | 'phone'
  | 'linkedin'
  | 'lattes'
  | 'password'
  | 'confirmPass'
  | 'privacy';

export const SCROLL_OFFSETS: Record<SignUpFieldKey, number> = {
  name: 200,
  email: 250,
  cpf: 300,
  phone: 350,
  linkedin: 400,
  lattes: 425,
  password: 450,
  confirmPass: 500,
  privacy: 550,
};

export type Errors = Record<SignUpFieldKey, string>;

export const NO_ERRORS: Errors = {
  name: '',
  email: '',
  cpf: '',
  phone: '',
  linkedin: '',
  lattes: '',
  password: '',
  confirmPass: '',
  privacy: '',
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

/**
 * The registration request, keys in the backend's order; the confirmation stays on the phone.
 * `acceptedPrivacy`: the version of the notice the participant accepted, when one was shown.
 */
export function buildRegistration(acceptedPrivacy?: string): RegisterRequest {
  return {
    name: nameController().text,
    email: emailController().text,
    cpf: cpfController().text.replace(/[.-]/g, ''),
    phone: phoneDigits(phoneController().text),
    // Checked before: a link without "https://" goes with it.
    linkedin: normalizeLink(linkedinController().text) ?? '',
    github: githubController().text,
    lattes: normalizeLink(lattesController().text) ?? '',
    password: passwordController().text,
    ...(acceptedPrivacy && { aceite_privacidade: acceptedPrivacy }),
  };
}

/**
 * Runs the checks in their fixed order, telling `fail` of each field in error and whether the
 * form scrolls to it.
 */
export function checkSignUpFields(
  fail: (key: SignUpFieldKey, text: string, scroll: boolean) => void,
): void {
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
  else if (!isValidPhone(phone)) fail('phone', PHONE_REFUSAL, true);
  if (normalizeLink(linkedinController().text) === null) {
    fail('linkedin', LINKEDIN_REFUSAL, true);
  }
  if (normalizeLink(lattesController().text) === null) fail('lattes', LATTES_REFUSAL, true);
  if (password.length < 6) fail('password', 'Senha deve ter pelo menos 6 caracteres', true);
  if (confirmation.length === 0) fail('confirmPass', 'Por favor, confirme sua senha', true);
  else if (confirmation !== password) fail('confirmPass', 'As senhas não coincidem', false);
}
