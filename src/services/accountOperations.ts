// Signing in, signing up, and the two password operations.
import { privacyStandingFromJson } from '@/models/PrivacyNotice';
import { isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';

import {
  ACCOUNT_HEADERS,
  CONNECTION_ERROR,
  JSON_HEADERS,
  SERVER_BUSY,
  SESSION_EXPIRED,
  bearer,
  contain,
  fieldErrors,
  fieldErrorsIn,
  messageOf,
  type ApiFrame,
} from './apiFrame';
import { FormatError, decodeJson, decodeJsonMap, stackOf } from './http';
import type { RegisterRequest, ResultMap } from './results';

/**
 * Typing the entries as keys of RegisterRequest makes a misspelt name fail to compile, but a key
 * added to that type and not listed here compiles and is simply not sent. The excluded
 * aceite_privacidade is handled apart in register, which sends it only when it has a value.
 */
const REGISTER_KEYS: readonly Exclude<keyof RegisterRequest, 'aceite_privacidade'>[] = [
  'name',
  'email',
  'cpf',
  'phone',
  'linkedin',
  'github',
  'lattes',
  'password',
];

/** Keeps a password out of a logged body, also in its JSON-escaped form. */
function redact(text: string, secret: string): string {
  // Splitting on an empty string cuts between characters, so without this return "abc" would be
  // logged as "a***b***c".
  if (secret === '') return text;
  // A JSON body holds the password a"b as a\"b, which the plain search misses. Stringifying gives
  // that escaped form, and slice drops the surrounding quotes.
  const escaped = JSON.stringify(secret).slice(1, -1);
  return text.split(secret).join('***').split(escaped).join('***');
}

/**
 * Reached through contain, which answers ServerTrouble itself, so the errors seen here are the
 * other ones, such as a lost network or an unreadable answer.
 */
function apiFailure(prefix: string, error: unknown): ResultMap {
  debugLog(prefix, describeError(error));
  debugLog('Stack trace: ', stackOf(error));
  return { success: false, message: `Erro ao conectar com a API: ${describeError(error)}` };
}

export function login(frame: ApiFrame, email: string, password: string): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      // Listing 429 and 503 makes send hand them back instead of throwing ServerTrouble, which the
      // two status branches further down depend on. A 507 is not listed, so it still throws and
      // contain answers it with retryLater.
      const { status, body } = await frame.send(
        '/api/login',
        { method: 'POST', headers: ACCOUNT_HEADERS, body: JSON.stringify({ email, password }) },
        { ownStatuses: [429, 503] },
      );
      if (status === 200) {
        const data = decodeJsonMap(body).data;
        // A FormatError thrown in here ends in the failure callback below, so a malformed 200 is
        // shown as a connection error, not as wrong credentials.
        if (!isJsonMap(data)) throw new FormatError('a resposta não traz o objeto "data"');
        const { user, token } = data;
        // A 200 whose user or token is null or absent skips this block and ends in the credentials
        // message at the bottom.
        if (user !== undefined && user !== null && token !== undefined && token !== null) {
          if (!isJsonMap(user)) throw new FormatError('"user" deveria ser um objeto');
          if (typeof token !== 'string') throw new FormatError('"token" deveria ser texto');
          // Checked before the token is returned, so an unverified account gets a failure without
          // a token and the caller has nothing to store.
          if (user.email_verified_at === undefined || user.email_verified_at === null) {
            return {
              success: false,
              message: 'E-mail não verificado. Verifique sua caixa de entrada.',
            };
          }
          // Read from data as a whole, not from user. When the result is falsy the spread adds
          // nothing, and the privacy key is absent.
          const privacy = privacyStandingFromJson(data);
          return { success: true, data: { user, token }, ...(privacy && { privacy }) };
        }
      }
      // The lockout has its own message on the login screen, whatever the answer's body says.
      if (status === 429) return { success: false, message: 'too_many_attempts' };
      // Still busy after the one retry: never told as a wrong password.
      if (status === 503) return { success: false, message: SERVER_BUSY, retryLater: true };
      return { success: false, message: 'Login falhou. Verifique suas credenciais.' };
    },
    (error) => {
      debugLog('Erro ao fazer login: ', describeError(error));
      return { success: false, message: 'Erro ao conectar ao servidor.' };
    },
  );
}

export function register(frame: ApiFrame, request: RegisterRequest): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      debugLog('Tentando cadastro na URL: ', `${frame.baseUrl}/api/register`);
      const ordered: Record<string, string> = {};
      // Copying key by key fixes the order of the JSON fields and leaves out anything else the
      // request object carries.
      for (const key of REGISTER_KEYS) ordered[key] = request[key];
      if (request.aceite_privacidade) ordered.aceite_privacidade = request.aceite_privacidade;
      const { status, body } = await frame.send('/api/register', {
        method: 'POST',
        headers: ACCOUNT_HEADERS,
        body: JSON.stringify(ordered),
      });
      debugLog('Status code: ', status);
      if (status === 201) return { success: true, data: decodeJson(body) };
      // The server's answer may repeat submitted values, so the body passes through redact before
      // it is logged.
      debugLog('Erro no cadastro. Status: ', status, ', Body: ', redact(body, request.password));
      const answer = decodeJson(body);
      // Which fields were refused, so the form can mark them.
      const errors = fieldErrors(answer);
      // The message is undefined when the answer has no text under message; callers must allow for
      // that.
      return { success: false, message: messageOf(answer), ...(errors && { errors }) };
    },
    (error) => apiFailure('Exceção durante o cadastro: ', error),
  );
}

export function resetPasswordWithCpfEmail(
  frame: ApiFrame,
  cpf: string,
  email: string,
): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      const path = '/api/user/forgot_password';
      debugLog('Enviando pedido de recuperação de senha para URL: ', `${frame.baseUrl}${path}`);
      // No ownStatuses here, so 429, 503 and 507 throw inside send and contain turns them into a
      // failure with retryLater.
      const { status, body } = await frame.send(path, {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify({ cpf, email }),
      });
      debugLog('Status code: ', status);
      if (status === 200) return { success: true, message: messageOf(decodeJsonMap(body)) };
      // Which field was refused lets the screen say "CPF inválido." instead of a passing fault.
      const errors = fieldErrorsIn(body);
      // A body that is not JSON, such as an HTML error page, makes fieldErrorsIn give undefined
      // instead of throwing, so this result is still returned, without errors.
      return {
        success: false,
        message: `Erro ao redefinir senha: ${body}`,
        ...(errors && { errors }),
      };
    },
    (error) => apiFailure('Exceção ao redefinir senha: ', error),
  );
}

const RESEND_FAILED = 'Não foi possível reenviar o e-mail. Tente novamente.';

/** Asks for the confirmation mail again; the backend answers alike for every address. */
export function resendConfirmation(frame: ApiFrame, email: string): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      const path = '/api/email/resend';
      debugLog('Pedindo novo e-mail de confirmação na URL: ', `${frame.baseUrl}${path}`);
      const { status, body } = await frame.send(path, {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify({ email }),
      });
      debugLog('Status code: ', status);
      if (status === 200) {
        return { success: true, message: messageOf(decodeJsonMap(body)) ?? 'E-mail reenviado.' };
      }
      // Only a refusal of the field is worded for the participant; a backend without this
      // route answers in English.
      const refused = status === 422 ? fieldErrors(decodeJson(body))?.email?.[0] : undefined;
      // A 422 with two texts under errors.email shows the first. An empty list, another field or
      // another status such as 404 leaves refused undefined and gives RESEND_FAILED.
      return { success: false, message: refused ?? RESEND_FAILED };
    },
    (error) => {
      debugLog('Exceção ao reenviar o e-mail de confirmação: ', describeError(error));
      return { success: false, message: CONNECTION_ERROR };
    },
  );
}

/** The refusal is about the current password: named as its field, or in its message. */
function refusesCurrentPassword(answer: unknown): boolean {
  if (fieldErrors(answer)?.current_password !== undefined) return true;
  // Fallback for answers without a field list: "A senha atual está incorreta" matches in any
  // letter case, and a missing message is tested as an empty string.
  return /senha atual/i.test(messageOf(answer) ?? '');
}

/**
 * Sends the new password, with the current one when given; a refusal of the current password
 * comes back with `errors.current_password` (the session is not over for it).
 */
export function changePassword(
  frame: ApiFrame,
  password: string,
  passwordConfirmation: string,
  currentPassword?: string,
): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      const token = await frame.token();
      // Stops before any request, since bearer would turn a null token into the text "Bearer
      // null".
      if (token === null) return { success: false, message: SESSION_EXPIRED };
      const path = '/api/user/update_password';
      debugLog('Enviando solicitação de alteração de senha para URL: ', `${frame.baseUrl}${path}`);
      // current_password is left out of the body only when undefined; an empty string is still
      // sent.
      const { status, body } = await frame.send(path, {
        method: 'POST',
        headers: { ...JSON_HEADERS, Authorization: bearer(token) },
        body: JSON.stringify({
          password,
          password_confirmation: passwordConfirmation,
          ...(currentPassword !== undefined && { current_password: currentPassword }),
        }),
      });
      debugLog('Status code: ', status);
      if (status === 200) return { success: true, message: 'Senha alterada com sucesso!' };
      const answer = decodeJson(body);
      const message = messageOf(answer) ?? 'Erro ao alterar senha.';
      // A 401 can mean a wrong current password or an ended session, so the status alone does not
      // decide. With "Senha atual incorreta" it gets the field error; with "Unauthenticated." it
      // falls through to the plain message.
      if ([400, 401, 403, 422].includes(status) && refusesCurrentPassword(answer)) {
        // The field's list is rebuilt from the overall message, so the form gets a text even when
        // the refusal was recognised by its wording alone.
        return { success: false, message, errors: { current_password: [message] } };
      }
      return { success: false, message };
    },
    (error) => {
      debugLog('Erro ao alterar senha: ', describeError(error));
      return { success: false, message: CONNECTION_ERROR };
    },
  );
}
