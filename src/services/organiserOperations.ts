// The organisers' console's operations. They run in the console's own script and reach the
// backend through the send the app hands them (consoleTransport.ts): this module imports only
// types, so nothing of it joins a participant's load.
import { isJsonMap, type JsonMap } from '@/models/User';

import type { ConsoleSend } from './consoleTransport';

export type { ConsoleSend } from './consoleTransport';

/**
 * `data` exists only on the success side, so callers must test `success` before reading it.
 */
export type ConsoleResult<T> =
  { success: true; message: string; data: T } | { success: false; message: string };

export type RosterEntry = {
  id: string;
  name: string;
  email: string;
  confirmado: boolean;
  admin: boolean;
  bloqueado: boolean;
};

export type TalkPlace = { titulo: string; local: string; data_inicio: string; data_fim: string };

export type ProgrammeChanges = {
  adicionadas: TalkPlace[];
  movidas: { antes: TalkPlace; depois: TalkPlace }[];
  canceladas: TalkPlace[];
  /** What the organiser should know about the file (a file that names no zone); may be absent. */
  avisos: string[];
};

export type AuditEntry = {
  id: string;
  quando: string;
  quem: string;
  acao: string;
  alvo: string;
  detalhe: string | null;
};

/**
 * editTalk sends this object as the request body, so its field names are the backend's. A null
 * `palestrante` survives serialising and is sent as null, not left out.
 */
export type TalkEdit = TalkPlace & { palestrante: string | null };

export type ConsoleTalk = TalkEdit & { id: string; cancelado: boolean };

export type ConsolePost = {
  id: string;
  texto: string;
  autor: string;
  created_at: string;
  fixado: boolean;
  temImagem: boolean;
};

/**
 * `pinnedId` is read from beside the page, not worked out from the `fixado` flags of `posts`.
 */
export type PostsPage = { posts: ConsolePost[]; pinnedId: string | null; more: boolean };

/** A value of the answer that is not what the console reads. */
class ShapeError extends Error {}

/**
 * For required fields: a number becomes text, so an id of 7 reads as "7", while a missing or null
 * value throws and fails the whole answer.
 */
const text = (json: JsonMap, key: string): string => {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new ShapeError(`"${key}" deveria ser um texto`);
};
/**
 * Only a literal true counts; 1, "true" and a missing field all read as false, without an error.
 */
const flag = (json: JsonMap, key: string): boolean => json[key] === true;
/**
 * An empty list passes, but a single element that is not an object rejects the entire list.
 */
const maps = (value: unknown): JsonMap[] => {
  if (!Array.isArray(value) || !value.every(isJsonMap)) throw new ShapeError('lista esperada');
  return value;
};

const readEntry = (json: JsonMap): RosterEntry => ({
  id: text(json, 'id'),
  name: text(json, 'name'),
  email: text(json, 'email'),
  confirmado: flag(json, 'confirmado'),
  admin: flag(json, 'admin'),
  bloqueado: flag(json, 'bloqueado'),
});

const readPlace = (json: unknown): TalkPlace => {
  if (!isJsonMap(json)) throw new ShapeError('palestra esperada');
  return {
    titulo: text(json, 'titulo'),
    local: text(json, 'local'),
    data_inicio: text(json, 'data_inicio'),
    data_fim: text(json, 'data_fim'),
  };
};

/**
 * The three lists of talks are required, so a missing one throws. Only `avisos` is lenient:
 * without an array it becomes empty, and entries that are not text are dropped.
 */
const readChanges = (data: unknown): ProgrammeChanges => {
  if (!isJsonMap(data)) throw new ShapeError('prévia esperada');
  return {
    adicionadas: maps(data.adicionadas).map(readPlace),
    movidas: maps(data.movidas).map((m) => ({
      antes: readPlace(m.antes),
      depois: readPlace(m.depois),
    })),
    canceladas: maps(data.canceladas).map(readPlace),
    avisos: Array.isArray(data.avisos)
      ? data.avisos.filter((a): a is string => typeof a === 'string')
      : [],
  };
};

const readAudit = (json: JsonMap): AuditEntry => ({
  id: text(json, 'id'),
  quando: text(json, 'quando'),
  quem: text(json, 'quem'),
  acao: text(json, 'acao'),
  alvo: text(json, 'alvo'),
  detalhe: typeof json.detalhe === 'string' ? json.detalhe : null,
});

const readTalk = (json: JsonMap): ConsoleTalk => ({
  ...readPlace(json),
  id: text(json, 'id'),
  palestrante: typeof json.palestrante === 'string' ? json.palestrante : null,
  cancelado: flag(json, 'cancelado'),
});

/**
 * Only `id` is required. The other fields fall back to a default, so one incomplete post does not
 * cost the organiser the whole page.
 */
const readPost = (json: JsonMap): ConsolePost => ({
  id: text(json, 'id'),
  texto: typeof json.texto === 'string' ? json.texto : '',
  autor: isJsonMap(json.user) && typeof json.user.name === 'string' ? json.user.name : 'Usuário',
  created_at: typeof json.created_at === 'string' ? json.created_at : '',
  fixado: flag(json, 'fixado'),
  temImagem: typeof json.imagem === 'string' && json.imagem !== '',
});

const readPostsPage = (answer: JsonMap): PostsPage => {
  const data = answer.data;
  if (!isJsonMap(data)) throw new ShapeError('página esperada');
  // No object under `fixado` means nothing is pinned; an object without a usable id still throws.
  const pinned = isJsonMap(answer.fixado) ? text(answer.fixado, 'id') : null;
  const current = Number(data.current_page);
  // Page 2 of 3 gives true and page 3 of 3 gives false. A missing number becomes NaN, which
  // compares as false, so paging stops instead of going on without end.
  return {
    posts: maps(data.data).map(readPost),
    pinnedId: pinned,
    more: current < Number(data.last_page),
  };
};

/**
 * Keeps an id within one segment of the route: "a/b" becomes "a%2Fb" and cannot lead to another
 * endpoint.
 */
const path = (id: string) => encodeURIComponent(id);

/**
 * Never throws, because an error answer may hold something other than JSON; undefined lets `call`
 * fall back to a text with the status.
 */
function messageOf(body: string): string | undefined {
  try {
    const json: unknown = JSON.parse(body);
    return isJsonMap(json) && typeof json.message === 'string' ? json.message : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Each public method supplies a route and a reader, and `call` does the rest. Failures reported by
 * the send, refused statuses and unreadable answers all come back as `success: false`, so callers
 * test the result instead of catching. The only thing held is the send, so calls do not depend on
 * one another.
 */
export class OrganiserApi {
  constructor(private readonly send: ConsoleSend) {}

  /** One exchange; a 2xx answer is read by `read`, anything else gives the backend's message. */
  private async call<T>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    route: string,
    read: (answer: JsonMap, body: string) => T,
    payload?: object,
  ): Promise<ConsoleResult<T>> {
    const answer = await this.send(
      method,
      route.startsWith('/api/') ? route : `/api/organizacao${route}`,
      payload,
    );
    if ('failure' in answer) return { success: false, message: answer.failure };
    const { status, body } = answer;
    if (status < 200 || status >= 300) {
      return {
        success: false,
        message: messageOf(body) ?? `Ação não concluída (status ${status})`,
      };
    }
    try {
      // A CSV is not JSON, so an empty object stands in to pass the check below, and the reader
      // takes the raw body instead. The test looks at the end of the route, so a query after
      // ".csv" would send the file to JSON.parse. Every other route needs a JSON object in its
      // answer, even when its reader returns null.
      const json: unknown = route.endsWith('.csv') ? {} : JSON.parse(body);
      if (!isJsonMap(json)) throw new ShapeError('objeto esperado');
      const message = typeof json.message === 'string' ? json.message : 'Feito';
      // `read` runs inside the try so that a ShapeError from any reader becomes a failed result,
      // not a rejected promise.
      return { success: true, message, data: read(json, body) };
    } catch {
      return { success: false, message: 'Resposta inesperada do servidor.' };
    }
  }

  roster(term: string): Promise<ConsoleResult<RosterEntry[]>> {
    return this.call('GET', `/participantes?busca=${encodeURIComponent(term)}`, (a) =>
      maps(a.data).map(readEntry),
    );
  }

  rosterCsv(): Promise<ConsoleResult<string>> {
    return this.call('GET', '/participantes.csv', (_a, body) => body);
  }

  resendConfirmation(id: string): Promise<ConsoleResult<null>> {
    return this.call('POST', `/participantes/${path(id)}/confirmacao`, () => null);
  }

  /**
   * The entry returned is read from the answer, not built from the arguments. Wrapping `data` in a
   * list lets `maps` check that it is an object before readEntry uses it.
   */
  setAdmin(id: string, admin: boolean): Promise<ConsoleResult<RosterEntry>> {
    return this.call(
      'PUT',
      `/participantes/${path(id)}/admin`,
      (a) => readEntry(maps([a.data])[0]),
      {
        admin,
      },
    );
  }

  setBlocked(id: string, bloqueado: boolean): Promise<ConsoleResult<RosterEntry>> {
    return this.call(
      'PUT',
      `/participantes/${path(id)}/bloqueio`,
      (a) => readEntry(maps([a.data])[0]),
      { bloqueado },
    );
  }

  /** With `substituir`, the file is the whole programme: every talk it leaves out is cancelled. */
  previewProgramme(
    nome: string,
    conteudo: string,
    substituir = false,
  ): Promise<ConsoleResult<ProgrammeChanges>> {
    // `substituir` is sent only when true; otherwise the key is absent from the body, not false.
    const body = { nome, conteudo, ...(substituir ? { substituir } : {}) };
    return this.call('POST', '/programacao/previa', (a) => readChanges(a.data), body);
  }

  applyProgramme(
    nome: string,
    conteudo: string,
    substituir = false,
  ): Promise<ConsoleResult<ProgrammeChanges>> {
    // The same body as the preview's. The file is sent again in full and nothing here refers to an
    // earlier preview, so the caller must pass the same arguments to apply what was shown.
    const body = { nome, conteudo, ...(substituir ? { substituir } : {}) };
    return this.call('POST', '/programacao', (a) => readChanges(a.data), body);
  }

  /**
   * The answer is read as a TalkPlace, so the result does not carry the `palestrante` that was
   * sent.
   */
  editTalk(id: string, edit: TalkEdit): Promise<ConsoleResult<TalkPlace>> {
    return this.call('PUT', `/palestras/${path(id)}`, (a) => readPlace(a.data), edit);
  }

  /**
   * Sends the wanted state, not a toggle: true cancels the talk and false restores it.
   */
  setTalkCancelled(id: string, cancelada: boolean): Promise<ConsoleResult<null>> {
    return this.call('PUT', `/palestras/${path(id)}/cancelada`, () => null, { cancelada });
  }

  auditLog(): Promise<ConsoleResult<AuditEntry[]>> {
    return this.call('GET', '/registro', (a) => maps(a.data).map(readAudit));
  }

  talks(): Promise<ConsoleResult<ConsoleTalk[]>> {
    // The same route as fetchEvents uses, but here the dates stay as the text received and the
    // answer's time zone is not read.
    return this.call('GET', '/api/eventos', (a) => maps(a.data).map(readTalk));
  }

  posts(page: number): Promise<ConsoleResult<PostsPage>> {
    // The reader gets the whole answer, not just `data`, because the pinned post lies outside the
    // page.
    return this.call('GET', `/api/post?page=${page}&include=user`, readPostsPage);
  }

  /** A new text for the post; its picture stays. */
  editPostText(id: string, texto: string): Promise<ConsoleResult<null>> {
    // consoleSend passes a FormData through unserialised and leaves its content type to fetch,
    // whereas a plain object would go out as JSON.
    const form = new FormData();
    form.append('texto', texto);
    return this.call('PUT', `/api/post/${path(id)}`, () => null, form);
  }

  deletePost(id: string): Promise<ConsoleResult<null>> {
    return this.call('DELETE', `/api/post/${path(id)}`, () => null);
  }

  pinPost(id: string, fixado: boolean): Promise<ConsoleResult<null>> {
    return this.call('PUT', `/api/post/${path(id)}/fixado`, () => null, { fixado });
  }
}
