// What the login screen says about a refused login, and which e-mail it accepts.
import { isValidLoginEmail } from '@/utils/identity';

export const UNVERIFIED = 'E-mail não verificado. Verifique sua caixa de entrada.';

/**
 * Keys must be lowercase, since they are compared with a lowercased message. An unknown user and a
 * wrong password share one text, so the answer does not tell which of the two was wrong.
 */
const LOGIN_MESSAGES: readonly [string, string][] = [
  ['invalid_credentials', 'E-mail ou senha incorretos'],
  ['incorrect password', 'E-mail ou senha incorretos'],
  ['user not found', 'E-mail ou senha incorretos'],
  ['user_inactive', 'Sua conta está inativa. Entre em contato com o suporte'],
  ['too_many_attempts', 'Muitas tentativas de login. Tente novamente mais tarde'],
];

export function _getLoginErrorMessage(message: string): string {
  const code = message.toLowerCase();
  // The whole message has to match: 'User Not Found' finds its row, 'user not found.' gets the
  // general text.
  const row = LOGIN_MESSAGES.find(([known]) => known === code);
  return row
    ? row[1]
    : 'Não foi possível fazer login. Verifique suas credenciais e tente novamente.';
}

export function _isValidEmail(email: string): boolean {
  return isValidLoginEmail(email);
}
