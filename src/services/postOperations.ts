// The news feed: reading a page and publishing a post.
import { optionalText } from '@/models/json';
import { Post, type FeedPage } from '@/models/Post';
import { isJsonMap, type JsonMap } from '@/models/User';
import { appendFilePart, uploadFileName, type PickedImage } from '@/platform/filePart';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';
import { fileExtension } from '@/utils/files';

import {
  CONNECTION_ERROR,
  FEED_CAP_BYTES,
  BODYLESS_HEADERS,
  JSON_HEADERS,
  bearer,
  contain,
  messageIn,
  troubleOf,
  type ApiFrame,
} from './apiFrame';
import { FormatError, TransportError, decodeJsonMap } from './http';
import type { FeedResult, ResultMap } from './results';
import { upload } from './upload';

/**
 * Reads pages of the feed and creates, edits, deletes and pins posts through the ApiFrame it is
 * handed, answering with result objects that carry the text to show. Reading, deleting and pinning
 * go through `frame.send` with a token asked of the frame, while creating and editing take the
 * caller's token and go through `upload` as multipart forms. What is thrown on the way becomes a
 * failed result in the second function given to `contain`; only the check of page 1 has its own
 * try and answers null. No state is kept here: a page's `etag` goes out to the caller, who hands
 * it back for that check.
 */
const FEED_SHAPE_ERROR = 'Erro de conexão ao carregar posts';

/** The largest answer to a post's creation: the created post. */
const CREATED_CAP_BYTES = 256 * 1024;

/** An answer whose page cannot be read, or a refusal without a text message, is a load error. */
function readFeedPage(answer: JsonMap, etag?: string | null): FeedResult {
  // Only an explicit false is a refusal; an answer without `success` goes on to the shape checks.
  if (answer.success === false) {
    const message = answer.message;
    return { success: false, message: typeof message === 'string' ? message : FEED_SHAPE_ERROR };
  }
  const data = answer.data;
  // The posts sit two levels down: `answer.data` is the page and `data.data` its list.
  if (!isJsonMap(data) || !Array.isArray(data.data)) {
    return { success: false, message: FEED_SHAPE_ERROR };
  }
  const { current_page: currentPage, last_page: lastPage } = data;
  // The typeof tests narrow the types for the compiler, which Number.isInteger does not; that one
  // then refuses 1.5 and NaN. A page number sent as the string "1" is refused too.
  if (
    typeof currentPage !== 'number' ||
    typeof lastPage !== 'number' ||
    !Number.isInteger(currentPage) ||
    !Number.isInteger(lastPage)
  ) {
    return { success: false, message: FEED_SHAPE_ERROR };
  }
  // An error thrown by Post.fromJson is not caught here, so one such post fails the whole page:
  // fetchPosts answers 'Erro de conexão' and checkFirstPage null.
  const posts = (data.data as JsonMap[]).map((json) => Post.fromJson(json));
  const page: FeedPage = { posts, currentPage, lastPage };
  // Added keys: a backend that sends neither leaves the page as it was.
  if (isJsonMap(answer.fixado)) page.pinned = Post.fromJson(answer.fixado);
  else if (answer.fixado === null) page.pinned = null;
  // A null or empty tag leaves the key out, and checkFirstPage then asks without a condition.
  if (etag) page.etag = etag;
  return { success: true, page };
}

/**
 * Must stay the same address fetchPosts builds for page 1: an ETag is only comparable for the
 * address that gave it.
 */
const FEED_PAGE_ONE = '/api/post?page=1&include=user';

/** One page of the feed, its posts read once; failures come back as their message. */
export function fetchPosts(frame: ApiFrame, page: number): Promise<FeedResult> {
  return contain<FeedResult>(
    async () => {
      const token = await frame.token();
      const { status, body, etag } = await frame.send(
        `/api/post?page=${page}&include=user`,
        { method: 'GET', headers: { Authorization: bearer(token), Accept: 'application/json' } },
        { capBytes: FEED_CAP_BYTES },
      );
      // The server's own message is not shown for these statuses. It reaches the screen only from
      // a 200 whose `success` is false, through readFeedPage.
      if (status !== 200) {
        debugLog('Error response: ', body);
        return { success: false, message: 'Erro ao buscar posts.' };
      }
      const answer = decodeJsonMap(body);
      const data = answer.data;
      // A missing or null `data` passes on to readFeedPage, which answers a refusal's message or
      // FEED_SHAPE_ERROR. A wrong type throws instead: `{"data": 5}` ends as 'Erro de conexão'.
      if (data !== undefined && data !== null) {
        if (!isJsonMap(data)) throw new FormatError('"data" deveria ser um objeto');
        const posts = data.data;
        if (posts !== undefined && posts !== null) {
          // Every item is checked here because readFeedPage only casts the list to maps.
          if (!Array.isArray(posts) || !posts.every(isJsonMap)) {
            throw new FormatError('"data.data" deveria ser uma lista de objetos');
          }
        }
      }
      return readFeedPage(answer, etag);
    },
    (error) => {
      debugLog('Exception in fetchPosts: ', describeError(error));
      return { success: false, message: 'Erro de conexão' };
    },
  );
}

/** Page 1 asked again: `unchanged` when the backend says the page held (`etag`) is current. */
export type FirstPageCheck = { unchanged: true } | { unchanged: false; page: FeedPage } | null;

/** Asks whether page 1 changed since `etag`; a failure is null, as nothing is shown for it. */
export async function checkFirstPage(
  frame: ApiFrame,
  etag: string | undefined,
): Promise<FirstPageCheck> {
  // The token is read inside the try as well, so a failure there is also null and not a rejection.
  try {
    const token = await frame.token();
    const headers: Record<string, string> = {
      Authorization: bearer(token),
      Accept: 'application/json',
    };
    // Without this header the server has nothing to compare with, so a caller holding no tag asks
    // for the full page.
    if (etag) headers['If-None-Match'] = etag;
    const answer = await frame.send(
      FEED_PAGE_ONE,
      { method: 'GET', headers },
      { capBytes: FEED_CAP_BYTES },
    );
    // Has to come before the test for 200: a 304 carries no body to decode, and would otherwise
    // count as a failure.
    if (answer.status === 304) return { unchanged: true };
    if (answer.status !== 200) return null;
    const read = readFeedPage(decodeJsonMap(answer.body), answer.etag);
    return read.success ? { unchanged: false, page: read.page } : null;
  } catch (error) {
    debugLog('Falha ao verificar novos posts: ', describeError(error));
    return null;
  }
}

/**
 * Joins with exactly one slash whether or not `path` starts with one: 'a/b.png' and '/a/b.png'
 * both give `${baseUrl}/a/b.png`. An empty path, or a file on the device, gives an empty string.
 */
export function getFullImageUrl(baseUrl: string, path: string): string {
  if (path === '' || path.startsWith('file://')) return '';
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return `${baseUrl}/${relative}`;
}

/** A transport failure as the composer shows it. */
class UploadFailure extends Error {}

/** What follows "Erro na requisição: ", without the client's technical names. */
function transportText(error: TransportError | UploadFailure): string {
  // A timeout's `message` is 'TimeoutException: tempo de espera esgotado'; its `text` is the same
  // without the kind. An UploadFailure's message is written for the screen already.
  return error instanceof TransportError ? error.text : error.message;
}

/** Sends the post; a status from 500 up and a followed redirect are no answers to read. */
async function send(
  frame: ApiFrame,
  form: FormData,
  token: string,
  onUploadProgress?: (fraction: number) => void,
  target: { path: string; method: 'POST' | 'PUT' } = { path: '/api/post', method: 'POST' },
): Promise<{ status: number; body: string }> {
  // `timeoutMs` limits silence, not the whole upload, so a large picture on a slow network may
  // take longer as long as bytes keep moving.
  const answer = await upload({
    url: `${frame.baseUrl}${target.path}`,
    method: target.method,
    body: form,
    headers: { Authorization: bearer(token), Accept: 'application/json' },
    timeoutMs: frame.timeoutMs,
    capBytes: CREATED_CAP_BYTES,
    // `upload` reports only totals above zero, so the division holds. With 32768 of 65536 bytes
    // sent, the log says 50.00 and the caller gets 0.5.
    onProgress: (sent, total) => {
      debugLog('Progress: ', ((sent / total) * 100).toFixed(2), '%');
      onUploadProgress?.(sent / total);
    },
  });
  // Asked first, so a status of 500 or more that troubleOf recognises is thrown as its own error
  // and not as an UploadFailure.
  const trouble = troubleOf(answer.status, answer.body);
  if (trouble) throw trouble;
  // Statuses such as 422 pass through, since the callers read their message. From 500 up the body
  // is logged but not decoded.
  if (answer.status >= 500) {
    const description = `resposta inesperada do servidor (status ${answer.status})`;
    debugLog('Response: ', answer.body);
    throw new UploadFailure(description);
  }
  // Tested after the status, so a redirect that ends in a 503 is reported as that failure, while
  // one that ends in a 200 is still refused.
  if (answer.redirected) {
    // The platform cannot be kept from following it; another address's answer is no answer.
    throw new FormatError(`redirecionado (status final ${answer.status})`);
  }
  return answer;
}

/**
 * The name is worked out once and also gives the type, so the two agree: an extension of 'png'
 * makes 'image/png'. The promise must be awaited before the form is sent, or the picture may not
 * be in it yet.
 */
function appendPicture(form: FormData, image: PickedImage): Promise<void> {
  const name = uploadFileName(image);
  return appendFilePart(form, 'imagem', image, name, `image/${fileExtension(name)}`);
}

export function createPost(
  frame: ApiFrame,
  texto: string,
  image: PickedImage | null | undefined,
  token: string,
  userId: string,
  onUploadProgress?: (fraction: number) => void,
): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      const form = new FormData();
      form.append('texto', texto);
      form.append('user_id', userId);
      if (image) await appendPicture(form, image);
      const { status, body } = await send(frame, form, token, onUploadProgress);
      debugLog('Status code: ', status);
      debugLog('Response data: ', body);
      // Decoded before the status is looked at, so a body that is no JSON map fails the call even
      // with a 201.
      const answer = decodeJsonMap(body);
      const message = optionalText(answer, 'message');
      if (status === 200 || status === 201) {
        const data = answer.data;
        let link: string | undefined;
        if (data !== undefined && data !== null) {
          if (!isJsonMap(data)) throw new FormatError('"data" deveria ser um objeto');
          link = optionalText(data, 'link_direto') ?? optionalText(data, 'imagem');
        }
        // `image` is null when the answer names no picture; `data` is handed on as received,
        // possibly undefined or null.
        return {
          success: true,
          message: message ?? 'Post criado com sucesso',
          image: link === undefined ? null : getFullImageUrl(frame.baseUrl, link),
          data,
        };
      }
      debugLog('Erro na resposta: ', body);
      return { success: false, message: message ?? 'Erro ao criar post' };
    },
    (error) => {
      // These two carry text fit for the screen, so a stalled upload reads 'Erro na requisição:
      // tempo de espera esgotado'. Anything else, a FormatError included, gets the general
      // message.
      if (error instanceof TransportError || error instanceof UploadFailure) {
        const detail = error instanceof TransportError ? ` (${error.detail})` : '';
        debugLog('Message: ', error.message, detail);
        return { success: false, message: `Erro na requisição: ${transportText(error)}` };
      }
      debugLog('Erro inesperado durante upload: ', describeError(error));
      return { success: false, message: 'Erro ao criar post' };
    },
  );
}

/** The edit of a post: its new text, and its picture kept (undefined), replaced or removed (null). */
export type PostEdit = { texto: string; image: PickedImage | null | undefined };

export function updatePost(
  frame: ApiFrame,
  id: string,
  { texto, image }: PostEdit,
  token: string,
  onUploadProgress?: (fraction: number) => void,
): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      const form = new FormData();
      form.append('texto', texto);
      // At most one of the two fields is added: null adds the removal flag, a picture adds the
      // file, and undefined adds neither.
      if (image === null) form.append('remover_imagem', '1');
      if (image) await appendPicture(form, image);
      // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'.
      const path = `/api/post/${encodeURIComponent(id)}`;
      const { status, body } = await send(frame, form, token, onUploadProgress, {
        path,
        method: 'PUT',
      });
      debugLog('Status code: ', status);
      const answer = decodeJsonMap(body);
      const message = optionalText(answer, 'message');
      // Unlike a creation, an edit counts only a 200 as success; a 201 would be answered as a
      // failure.
      if (status === 200) {
        return { success: true, message: message ?? 'Post atualizado', data: answer.data };
      }
      return { success: false, message: message ?? 'Erro ao atualizar post' };
    },
    (error) => {
      if (error instanceof TransportError || error instanceof UploadFailure) {
        return { success: false, message: `Erro na requisição: ${transportText(error)}` };
      }
      debugLog('Erro ao atualizar post: ', describeError(error));
      return { success: false, message: 'Erro ao atualizar post' };
    },
  );
}

/** A change of a post that sends no picture: its removal, or its pin. */
function postAction(
  frame: ApiFrame,
  path: string,
  init: { method: 'PUT' | 'DELETE'; body?: string },
  fallback: string,
): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      const token = await frame.token();
      // The presence of a body picks the header set: a pin sends JSON, a removal sends nothing.
      const headers = init.body === undefined ? BODYLESS_HEADERS : JSON_HEADERS;
      // Authorization is written after the shared headers, so it wins over a key of the same name
      // there.
      const { status, body } = await frame.send(path, {
        ...init,
        headers: { ...headers, Authorization: bearer(token) },
      });
      // Read before the status is tested, so the server's own words come first for success and
      // refusal alike.
      const message = messageIn(body);
      if (status === 200) return { success: true, message: message ?? fallback };
      return { success: false, message: message ?? `${fallback}: status ${status}` };
    },
    (error) => {
      debugLog('Erro na ação do post: ', describeError(error));
      return { success: false, message: CONNECTION_ERROR };
    },
  );
}

export function deletePost(frame: ApiFrame, id: string): Promise<ResultMap> {
  return postAction(
    frame,
    `/api/post/${encodeURIComponent(id)}`,
    { method: 'DELETE' },
    'Post excluído',
  );
}

/**
 * One route serves both directions. The body states the wanted state rather than a toggle, so
 * repeating the call asks for the same outcome.
 */
export function pinPost(frame: ApiFrame, id: string, pinned: boolean): Promise<ResultMap> {
  return postAction(
    frame,
    `/api/post/${encodeURIComponent(id)}/fixado`,
    { method: 'PUT', body: JSON.stringify({ fixado: pinned }) },
    pinned ? 'Post fixado no topo' : 'Post desafixado',
  );
}
