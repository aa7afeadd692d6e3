// Participants: a record by id, recording a connection, the connections list, the own profile.
import { User, isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';

import {
  CONNECTION_ERROR,
  JSON_HEADERS,
  LIST_CAP_BYTES,
  SESSION_EXPIRED,
  bearer,
  contain,
  fieldErrors,
  messageIn,
  messageOf,
  raising,
  userPath,
  type ApiFrame,
} from './apiFrame';
import { FormatError, decodeJson, decodeJsonMap } from './http';
import type { ProfileFields, ResultMap } from './results';

/**
 * Compared for exact equality with the backend's message in fetchUserConnections. If the two texts
 * differ by even a full stop, an empty list turns into a thrown error.
 */
const NO_CONNECTIONS = 'Não existem conexões feitas!';

/**
 * These are the form field names updateProfile sends, in this order. The type rejects a misspelled
 * key, but a field added to ProfileFields and not listed here would compile and never be sent.
 */
const PROFILE_KEYS: readonly (keyof ProfileFields)[] = [
  'name',
  'email',
  'phone',
  'linkedin',
  'github',
  'lattes',
];

/**
 * Gives the record itself, not a result map: a missing token, a status other than 200 and a record
 * that is not an object are all thrown.
 */
export function fetchUserById(frame: ApiFrame, id: string): Promise<User> {
  return raising(async () => {
    const token = await frame.token();
    if (token === null) throw new Error('Token não encontrado');
    const { status, body } = await frame.send(userPath(id), {
      method: 'GET',
      headers: { ...JSON_HEADERS, Authorization: bearer(token) },
    });
    if (status !== 200) throw new Error(`Falha ao carregar usuário: ${body}`);
    const answer = decodeJson(body);
    let record: unknown = answer;
    // The record may come under `data`, under `user` or bare. Because `??` skips null as well as
    // undefined, {"data":null,"user":{"id":"7"}} yields the `user` object, while {"id":"7"} is
    // taken whole. An answer that is not an object stays in `record` and fails the next check.
    if (isJsonMap(answer)) {
      record = answer.data ?? answer.user ?? answer;
    }
    if (!isJsonMap(record)) throw new FormatError('o participante deveria ser um objeto');
    return User.fromJson(record);
  });
}

/**
 * Sends the same GET to the same path as fetchUserById, with X-Requested-With as the one
 * difference in the request.
 */
export function saveConnection(frame: ApiFrame, scannedUserId: string): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      const token = await frame.token();
      if (token === null) return { success: false, message: SESSION_EXPIRED };
      const path = userPath(scannedUserId);
      debugLog('Salvando conexão na URL: ', `${frame.baseUrl}${path}`);
      const { status, body } = await frame.send(path, {
        method: 'GET',
        headers: {
          ...JSON_HEADERS,
          Authorization: bearer(token),
          'X-Requested-With': 'XMLHttpRequest',
        },
      });
      debugLog('Status code: ', status);
      debugLog('Resposta do servidor: ', body);
      if (status === 200 || status === 201) {
        // `data` holds the inner object when there is one, otherwise the whole answer, so
        // {"data":null} is returned as it is.
        const answer = decodeJsonMap(body);
        return { success: true, message: 'Conexão salva com sucesso', data: answer.data ?? answer };
      }
      if (status === 401) return { success: false, message: SESSION_EXPIRED, needsReauth: true };
      if (status === 403) {
        return {
          success: false,
          message:
            'Você não tem permissão para realizar esta ação. Verifique se você está logado corretamente.',
        };
      }
      return { success: false, message: messageIn(body) ?? 'Erro ao salvar conexão' };
    },
    (error) => {
      debugLog('Erro ao salvar conexão: ', describeError(error));
      return { success: false, message: CONNECTION_ERROR };
    },
  );
}

/**
 * Resolves to the list, empty when there are no connections, and throws for everything else, with
 * the message prefix given to `raising` at the end.
 */
export function fetchUserConnections(frame: ApiFrame): Promise<User[]> {
  return raising(async () => {
    const token = await frame.token();
    if (token === null) throw new Error('Token não encontrado. Por favor, faça login novamente.');
    const { status, body } = await frame.send(
      '/api/conexao',
      { method: 'GET', headers: { ...JSON_HEADERS, Authorization: bearer(token) } },
      { capBytes: LIST_CAP_BYTES },
    );
    debugLog('Status code: ', status);
    debugLog('Resposta do servidor: ', body);
    // Decoded before the status is looked at, because the 400 branches and the last throw need its
    // message. If decoding throws, none of the status texts below is reached.
    const answer = decodeJson(body);
    const message = messageOf(answer);
    if (status === 200) {
      if (!isJsonMap(answer)) throw new FormatError('a resposta não é um objeto JSON');
      // A missing or null `data` counts as an empty list. Any other value must be an array made up
      // of objects: one stray entry, as in [{}, 5], rejects the whole list.
      const list = answer.data ?? [];
      if (!Array.isArray(list) || !list.every(isJsonMap)) {
        throw new FormatError('"data" deveria ser uma lista de objetos');
      }
      return list.map((json) => User.fromJson(json));
    }
    // The backend may report an empty list as a 400 with this text. The test has to stay above the
    // general 400 one, which would throw for it.
    if (status === 400 && message === NO_CONNECTIONS) {
      debugLog('Nenhuma conexão encontrada.');
      return [];
    }
    if (status === 400) throw new Error(message ?? 'Erro desconhecido ao buscar conexões.');
    if (status === 401) throw new Error(SESSION_EXPIRED);
    if (status === 403) throw new Error('Email não verificado! Verifique seu email.');
    throw new Error(`Falha ao carregar conexões: ${message ?? body}`);
  }, 'Erro ao buscar conexões: ');
}

/**
 * Every outcome is a result map. Only status 200 counts as saved; field errors from a refusal
 * travel in `errors` for the form to use.
 */
export function updateProfile(
  frame: ApiFrame,
  id: string,
  fields: ProfileFields,
): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      const token = await frame.token();
      if (token === null) {
        return { success: false, message: 'Sessão expirada. Faça login novamente.' };
      }
      const form = new FormData();
      // Each field goes out on every save, changed or not, and an empty one is sent as an empty
      // part.
      for (const key of PROFILE_KEYS) form.append(key, fields[key]);
      // The multipart encoding names its own Content-Type, boundary included.
      const { status, body } = await frame.send(userPath(id), {
        method: 'POST',
        headers: { Authorization: bearer(token), Accept: 'application/json' },
        body: form,
      });
      const answer = decodeJson(body);
      debugLog('Response data: ', body);
      if (status === 200) {
        return { success: true, data: answer, message: 'Perfil atualizado com sucesso' };
      }
      // Another 2xx, such as 201, is reported as not updated and kept apart from the refusals
      // below, whose answer is searched for field errors.
      if (status >= 200 && status < 300) {
        return { success: false, message: 'Erro ao atualizar perfil' };
      }
      debugLog('Erro: ', `status ${status}`);
      const errors = fieldErrors(answer);
      // Spreading `false` adds nothing, so without field errors the `errors` key is absent, not
      // present with undefined.
      return {
        success: false,
        message: 'Erro de conexão. Tente novamente.',
        ...(errors !== undefined && { errors }),
      };
    },
    (error) => {
      debugLog('Erro: ', describeError(error));
      return { success: false, message: 'Erro de conexão. Tente novamente.' };
    },
  );
}
