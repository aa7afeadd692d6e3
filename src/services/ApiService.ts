// The app's one client of the backend. Every operation but fetchUserById and
// fetchUserConnections answers with a result map and never throws; those two return values
// and fail with an Error whose message is the text to report.
import { apiBaseUrl } from '@/config';
import { optionalText } from '@/models/json';
import { Post, type FeedPage } from '@/models/Post';
import { Talk } from '@/models/Talk';
import { User, isJsonMap, type JsonMap } from '@/models/User';
import { appendFilePart, uploadFileName, type PickedImage } from '@/platform/filePart';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';
import { fileExtension } from '@/utils/files';
import {
  FormatError,
  decodeJson,
  decodeJsonMap,
  exchange,
  REQUEST_TIMEOUT_MS,
  TransportError,
  stackOf,
  type FetchLike,
} from './http';
import { upload, type UploadAnswer } from './upload';

export type { PickedImage };

export type ResultMap = {
  success: boolean;
  message?: string;
  data?: unknown;
  image?: string | null;
  needsReauth?: boolean;
  errors?: Record<string, string[]>;
};

export type RegisterRequest = {
  name: string;
  email: string;
  cpf: string;
  phone: string;
  linkedin: string;
  github: string;
  lattes: string;
  password: string;
};

export type ProfileFields = {
  name: string;
  email: string;
  phone: string;
  linkedin: string;
  github: string;
  lattes: string;
};

/** One page of the feed, or the message that tells why there is none. */
export type FeedResult = { success: true; page: FeedPage } | { success: false; message: string };

export type EventsResult =
  { success: true; message?: string; data: Talk[] } | { success: false; message: string };

export type ApiServiceOptions = {
  /** Where the bearer token is read, afresh for every authenticated operation. */
  getToken: () => Promise<string | null>;
  /** How long any request may take, in milliseconds; 30 s unless given. */
  timeoutMs?: number;
  /** The request/response client; the platform's fetch unless given. */
  client?: FetchLike;
};

const REGISTER_KEYS: readonly (keyof RegisterRequest)[] = [
  'name',
  'email',
  'cpf',
  'phone',
  'linkedin',
  'github',
  'lattes',
  'password',
];

const PROFILE_KEYS: readonly (keyof ProfileFields)[] = [
  'name',
  'email',
  'phone',
  'linkedin',
  'github',
  'lattes',
];

const SESSION_EXPIRED = 'Sessão expirada. Por favor, faça login novamente.';
const CONNECTION_ERROR = 'Erro de conexão. Verifique sua internet e tente novamente.';
const NO_CONNECTIONS = 'Não existem conexões feitas!';

const JSON_HEADERS = {
  'Content-Type': 'application/json',
  'ngrok-skip-browser-warning': 'true',
  Accept: 'application/json',
} as const;

const ACCOUNT_HEADERS = { ...JSON_HEADERS, Connection: 'keep-alive' } as const;

function bearer(token: string | null): string {
  return `Bearer ${token}`;
}

function userPath(id: string): string {
  return `/api/user/${encodeURIComponent(id)}`;
}

/** Keeps a password out of a logged body, also in its JSON-escaped form. */
function redact(text: string, secret: string): string {
  if (secret === '') return text;
  const escaped = JSON.stringify(secret).slice(1, -1);
  return text.split(secret).join('***').split(escaped).join('***');
}

function messageOf(json: unknown): string | undefined {
  if (!isJsonMap(json)) return undefined;
  return typeof json.message === 'string' ? json.message : undefined;
}

function fieldErrors(json: unknown): Record<string, string[]> | undefined {
  if (!isJsonMap(json) || !isJsonMap(json.errors)) return undefined;
  const errors: Record<string, string[]> = {};
  for (const [field, list] of Object.entries(json.errors)) {
    if (Array.isArray(list) && list.every((item) => typeof item === 'string')) {
      errors[field] = list;
    }
  }
  return Object.keys(errors).length > 0 ? errors : undefined;
}

const FEED_SHAPE_ERROR = 'Erro de conexão ao carregar posts';

/** An answer whose page cannot be read, or a refusal without a text message, is a load error. */
function readFeedPage(answer: JsonMap): FeedResult {
  if (answer.success === false) {
    const message = answer.message;
    return { success: false, message: typeof message === 'string' ? message : FEED_SHAPE_ERROR };
  }
  const data = answer.data;
  if (!isJsonMap(data) || !Array.isArray(data.data)) {
    return { success: false, message: FEED_SHAPE_ERROR };
  }
  const { current_page: currentPage, last_page: lastPage } = data;
  if (
    typeof currentPage !== 'number' ||
    typeof lastPage !== 'number' ||
    !Number.isInteger(currentPage) ||
    !Number.isInteger(lastPage)
  ) {
    return { success: false, message: FEED_SHAPE_ERROR };
  }
  const posts = (data.data as JsonMap[]).map((json) => Post.fromJson(json));
  return { success: true, page: { posts, currentPage, lastPage } };
}

function readTalks(data: unknown): Talk[] {
  if (!Array.isArray(data)) throw new TypeError('"data" não é uma lista');
  return data.map((json) => {
    if (!isJsonMap(json)) throw new TypeError('cada evento deve ser um objeto');
    return Talk.fromJson(json);
  });
}

export class ApiService {
  readonly baseUrl: string;
  private readonly _client: FetchLike;
  private readonly _timeoutMs: number;
  private readonly _tokenSource: () => Promise<string | null>;

  constructor(options: ApiServiceOptions) {
    this.baseUrl = apiBaseUrl;
    this._tokenSource = options.getToken;
    this._client = options.client ?? ((url, init) => fetch(url, init));
    this._timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  private _exchange(url: string, init: RequestInit) {
    return exchange(this._client, url, init, this._timeoutMs);
  }

  async _getToken(): Promise<string | null> {
    return this._tokenSource();
  }

  getFullImageUrl(path: string): string {
    if (path === '' || path.startsWith('file://')) return '';
    const relative = path.startsWith('/') ? path.slice(1) : path;
    return `${this.baseUrl}/${relative}`;
  }

  async login(email: string, password: string): Promise<ResultMap> {
    try {
      const { status, body } = await this._exchange(`${this.baseUrl}/api/login`, {
        method: 'POST',
        headers: ACCOUNT_HEADERS,
        body: JSON.stringify({ email, password }),
      });
      if (status === 200) {
        const data = decodeJsonMap(body).data;
        if (!isJsonMap(data)) throw new FormatError('a resposta não traz o objeto "data"');
        const { user, token } = data;
        if (user !== undefined && user !== null && token !== undefined && token !== null) {
          if (!isJsonMap(user)) throw new FormatError('"user" deveria ser um objeto');
          if (typeof token !== 'string') throw new FormatError('"token" deveria ser texto');
          if (user.email_verified_at === undefined || user.email_verified_at === null) {
            return {
              success: false,
              message: 'E-mail não verificado. Verifique sua caixa de entrada.',
            };
          }
          return { success: true, data: { user, token } };
        }
      }
      // The lockout has its own message on the login screen, whatever the answer's body says.
      if (status === 429) return { success: false, message: 'too_many_attempts' };
      return { success: false, message: 'Login falhou. Verifique suas credenciais.' };
    } catch (error) {
      debugLog('Erro ao fazer login: ', describeError(error));
      return { success: false, message: 'Erro ao conectar ao servidor.' };
    }
  }

  async register(request: RegisterRequest): Promise<ResultMap> {
    const url = `${this.baseUrl}/api/register`;
    try {
      debugLog('Tentando cadastro na URL: ', url);
      const ordered: Record<string, string> = {};
      for (const key of REGISTER_KEYS) ordered[key] = request[key];
      const { status, body } = await this._exchange(url, {
        method: 'POST',
        headers: ACCOUNT_HEADERS,
        body: JSON.stringify(ordered),
      });
      debugLog('Status code: ', status);
      if (status === 201) return { success: true, data: decodeJson(body) };
      debugLog('Erro no cadastro. Status: ', status, ', Body: ', redact(body, request.password));
      return { success: false, message: messageOf(decodeJson(body)) };
    } catch (error) {
      debugLog('Exceção durante o cadastro: ', describeError(error));
      debugLog('Stack trace: ', stackOf(error));
      return { success: false, message: `Erro ao conectar com a API: ${describeError(error)}` };
    }
  }

  async resetPasswordWithCpfEmail(cpf: string, email: string): Promise<ResultMap> {
    const url = `${this.baseUrl}/api/user/forgot_password`;
    try {
      debugLog('Enviando pedido de recuperação de senha para URL: ', url);
      const { status, body } = await this._exchange(url, {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify({ cpf, email }),
      });
      debugLog('Status code: ', status);
      if (status === 200) {
        return { success: true, message: messageOf(decodeJsonMap(body)) };
      }
      return { success: false, message: `Erro ao redefinir senha: ${body}` };
    } catch (error) {
      debugLog('Exceção ao redefinir senha: ', describeError(error));
      debugLog('Stack trace: ', stackOf(error));
      return { success: false, message: `Erro ao conectar com a API: ${describeError(error)}` };
    }
  }

  async changePassword(password: string, passwordConfirmation: string): Promise<ResultMap> {
    const url = `${this.baseUrl}/api/user/update_password`;
    try {
      const token = await this._getToken();
      if (token === null) return { success: false, message: SESSION_EXPIRED };
      debugLog('Enviando solicitação de alteração de senha para URL: ', url);
      const { status, body } = await this._exchange(url, {
        method: 'POST',
        headers: { ...JSON_HEADERS, Authorization: bearer(token) },
        body: JSON.stringify({ password, password_confirmation: passwordConfirmation }),
      });
      debugLog('Status code: ', status);
      if (status === 200) return { success: true, message: 'Senha alterada com sucesso!' };
      return {
        success: false,
        message: messageOf(decodeJson(body)) ?? 'Erro ao alterar senha.',
      };
    } catch (error) {
      debugLog('Erro ao alterar senha: ', describeError(error));
      return { success: false, message: CONNECTION_ERROR };
    }
  }

  /** One page of the feed, its posts read once; failures come back as their message. */
  async fetchPosts(page: number): Promise<FeedResult> {
    let answer: JsonMap;
    try {
      const token = await this._getToken();
      const { status, body } = await this._exchange(
        `${this.baseUrl}/api/post?page=${page}&include=user`,
        { method: 'GET', headers: { Authorization: bearer(token), Accept: 'application/json' } },
      );
      if (status !== 200) {
        debugLog('Error response: ', body);
        return { success: false, message: 'Erro ao buscar posts.' };
      }
      answer = decodeJsonMap(body);
      const data = answer.data;
      if (data !== undefined && data !== null) {
        if (!isJsonMap(data)) throw new FormatError('"data" deveria ser um objeto');
        const posts = data.data;
        if (posts !== undefined && posts !== null) {
          if (!Array.isArray(posts) || !posts.every(isJsonMap)) {
            throw new FormatError('"data.data" deveria ser uma lista de objetos');
          }
        }
      }
    } catch (error) {
      debugLog('Exception in fetchPosts: ', describeError(error));
      return { success: false, message: 'Erro de conexão' };
    }
    return readFeedPage(answer);
  }

  async fetchUserById(id: string): Promise<User> {
    try {
      const token = await this._getToken();
      if (token === null) throw new Error('Token não encontrado');
      const { status, body } = await this._exchange(`${this.baseUrl}${userPath(id)}`, {
        method: 'GET',
        headers: { ...JSON_HEADERS, Authorization: bearer(token) },
      });
      if (status !== 200) throw new Error(`Falha ao carregar usuário: ${body}`);
      const answer = decodeJson(body);
      let record: unknown = answer;
      if (isJsonMap(answer)) {
        record = answer.data ?? answer.user ?? answer;
      }
      if (!isJsonMap(record)) throw new FormatError('o participante deveria ser um objeto');
      return User.fromJson(record);
    } catch (error) {
      throw new Error(`Falha na conexão com o servidor: ${describeError(error)}`);
    }
  }

  async createPost(
    texto: string,
    image: PickedImage | null | undefined,
    token: string,
    userId: string,
    onUploadProgress?: (fraction: number) => void,
  ): Promise<ResultMap> {
    let status: number;
    let body: string;
    try {
      const form = new FormData();
      form.append('texto', texto);
      form.append('user_id', userId);
      if (image) {
        const name = uploadFileName(image);
        await appendFilePart(form, 'imagem', image, name, `image/${fileExtension(name)}`);
      }
      const sent = await this._upload(form, token, onUploadProgress);
      if ('failure' in sent) return sent.failure;
      ({ status, body } = sent);
    } catch (error) {
      debugLog('Erro inesperado durante upload: ', describeError(error));
      return { success: false, message: 'Erro ao criar post' };
    }
    try {
      debugLog('Status code: ', status);
      debugLog('Response data: ', body);
      const answer = decodeJsonMap(body);
      const message = optionalText(answer, 'message');
      if (status === 200 || status === 201) {
        const data = answer.data;
        let link: string | undefined;
        if (data !== undefined && data !== null) {
          if (!isJsonMap(data)) throw new FormatError('"data" deveria ser um objeto');
          link = optionalText(data, 'link_direto') ?? optionalText(data, 'imagem');
        }
        return {
          success: true,
          message: message ?? 'Post criado com sucesso',
          image: link === undefined ? null : this.getFullImageUrl(link),
          data,
        };
      }
      debugLog('Erro na resposta: ', body);
      return { success: false, message: message ?? 'Erro ao criar post' };
    } catch (error) {
      debugLog('Erro inesperado durante upload: ', describeError(error));
      return { success: false, message: 'Erro ao criar post' };
    }
  }

  /** Sends the post; a status from 500 up and a followed redirect are no answers to read. */
  private async _upload(
    form: FormData,
    token: string,
    onUploadProgress?: (fraction: number) => void,
  ): Promise<{ status: number; body: string } | { failure: ResultMap }> {
    let answer: UploadAnswer;
    try {
      answer = await upload({
        url: `${this.baseUrl}/api/post`,
        body: form,
        headers: { Authorization: bearer(token), Accept: 'application/json' },
        timeoutMs: this._timeoutMs,
        onProgress: (sent, total) => {
          debugLog('Progress: ', ((sent / total) * 100).toFixed(2), '%');
          onUploadProgress?.(sent / total);
        },
      });
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      debugLog('Message: ', error.message, ` (${error.detail})`);
      return { failure: { success: false, message: `Erro na requisição: ${error.message}` } };
    }
    if (answer.status >= 500) {
      const description = `resposta inesperada do servidor (status ${answer.status})`;
      debugLog('Message: ', description);
      debugLog('Response: ', answer.body);
      return { failure: { success: false, message: `Erro na requisição: ${description}` } };
    }
    if (answer.redirected) {
      // The platform cannot be kept from following it; another address's answer is no answer.
      debugLog('Erro na resposta: ', `redirecionado (status final ${answer.status})`);
      return { failure: { success: false, message: 'Erro ao criar post' } };
    }
    return answer;
  }

  async saveConnection(userId: string, scannedUserId: string): Promise<ResultMap> {
    // The signed-in participant is known to the backend by the token alone.
    void userId;
    try {
      const token = await this._getToken();
      if (token === null) return { success: false, message: SESSION_EXPIRED };
      const url = `${this.baseUrl}${userPath(scannedUserId)}`;
      debugLog('Salvando conexão na URL: ', url);
      const { status, body } = await this._exchange(url, {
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
        const answer = decodeJsonMap(body);
        return {
          success: true,
          message: 'Conexão salva com sucesso',
          data: answer.data ?? answer,
        };
      }
      if (status === 401) return { success: false, message: SESSION_EXPIRED, needsReauth: true };
      if (status === 403) {
        return {
          success: false,
          message:
            'Você não tem permissão para realizar esta ação. Verifique se você está logado corretamente.',
        };
      }
      let refusal: unknown;
      try {
        refusal = JSON.parse(body);
      } catch {
        refusal = undefined;
      }
      return { success: false, message: messageOf(refusal) ?? 'Erro ao salvar conexão' };
    } catch (error) {
      debugLog('Erro ao salvar conexão: ', describeError(error));
      return { success: false, message: CONNECTION_ERROR };
    }
  }

  async fetchUserConnections(): Promise<User[]> {
    try {
      const token = await this._getToken();
      if (token === null) throw new Error('Token não encontrado. Por favor, faça login novamente.');
      const { status, body } = await this._exchange(`${this.baseUrl}/api/conexao`, {
        method: 'GET',
        headers: { ...JSON_HEADERS, Authorization: bearer(token) },
      });
      debugLog('Status code: ', status);
      debugLog('Resposta do servidor: ', body);
      const answer = decodeJson(body);
      const message = messageOf(answer);
      if (status === 200) {
        if (!isJsonMap(answer)) throw new FormatError('a resposta não é um objeto JSON');
        const list = answer.data ?? [];
        if (!Array.isArray(list) || !list.every(isJsonMap)) {
          throw new FormatError('"data" deveria ser uma lista de objetos');
        }
        return list.map((json) => User.fromJson(json));
      }
      if (status === 400 && message === NO_CONNECTIONS) {
        debugLog('Nenhuma conexão encontrada.');
        return [];
      }
      if (status === 400) throw new Error(message ?? 'Erro desconhecido ao buscar conexões.');
      if (status === 401) throw new Error(SESSION_EXPIRED);
      if (status === 403) throw new Error('Email não verificado! Verifique seu email.');
      throw new Error(`Falha ao carregar conexões: ${message ?? body}`);
    } catch (error) {
      debugLog('Erro ao buscar conexões: ', describeError(error));
      throw new Error(`Falha na conexão com o servidor: ${describeError(error)}`);
    }
  }

  async updateProfile(id: string, fields: ProfileFields): Promise<ResultMap> {
    try {
      const token = await this._getToken();
      if (token === null)
        return { success: false, message: 'Sessão expirada. Faça login novamente.' };
      const form = new FormData();
      for (const key of PROFILE_KEYS) form.append(key, fields[key]);
      // The multipart encoding names its own Content-Type, boundary included.
      const { status, body } = await this._exchange(`${this.baseUrl}${userPath(id)}`, {
        method: 'POST',
        headers: { Authorization: bearer(token), Accept: 'application/json' },
        body: form,
      });
      const answer = decodeJson(body);
      debugLog('Response data: ', body);
      if (status === 200) {
        return { success: true, data: answer, message: 'Perfil atualizado com sucesso' };
      }
      if (status >= 200 && status < 300) {
        return { success: false, message: 'Erro ao atualizar perfil' };
      }
      debugLog('Erro: ', `status ${status}`);
      const errors = fieldErrors(answer);
      return {
        success: false,
        message: 'Erro de conexão. Tente novamente.',
        ...(errors !== undefined && { errors }),
      };
    } catch (error) {
      debugLog('Erro: ', describeError(error));
      return { success: false, message: 'Erro de conexão. Tente novamente.' };
    }
  }

  async fetchEvents(): Promise<EventsResult> {
    try {
      const token = await this._getToken();
      if (token === null) return { success: false, message: SESSION_EXPIRED };
      const { status, body } = await this._exchange(`${this.baseUrl}/api/eventos`, {
        method: 'GET',
        headers: { ...JSON_HEADERS, Authorization: bearer(token) },
      });
      debugLog('Status code: ', status);
      debugLog('Resposta do servidor: ', body);
      if (status === 200) {
        const answer = decodeJsonMap(body);
        try {
          return { success: true, message: messageOf(answer), data: readTalks(answer.data) };
        } catch (error) {
          return { success: false, message: `Erro ao carregar eventos: ${describeError(error)}` };
        }
      }
      return { success: false, message: `Erro ao buscar eventos: ${body}` };
    } catch (error) {
      debugLog('Erro ao buscar eventos: ', describeError(error));
      return { success: false, message: CONNECTION_ERROR };
    }
  }
}
