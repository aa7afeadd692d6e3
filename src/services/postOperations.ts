// The news feed: reading a page and publishing a post.
import { optionalText } from '@/models/json';
import { Post } from '@/models/Post';
import { isJsonMap, type JsonMap } from '@/models/User';
import { appendFilePart, uploadFileName, type PickedImage } from '@/platform/filePart';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';
import { fileExtension } from '@/utils/files';

import { FEED_CAP_BYTES, bearer, contain, troubleOf, type ApiFrame } from './apiFrame';
import { FormatError, TransportError, decodeJsonMap } from './http';
import type { FeedResult, ResultMap } from './results';
import { upload } from './upload';

const FEED_SHAPE_ERROR = 'Erro de conexão ao carregar posts';

/** The largest answer to a post's creation: the created post. */
const CREATED_CAP_BYTES = 256 * 1024;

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

/** One page of the feed, its posts read once; failures come back as their message. */
export function fetchPosts(frame: ApiFrame, page: number): Promise<FeedResult> {
  return contain<FeedResult>(
    async () => {
      const token = await frame.token();
      const { status, body } = await frame.send(
        `/api/post?page=${page}&include=user`,
        { method: 'GET', headers: { Authorization: bearer(token), Accept: 'application/json' } },
        { capBytes: FEED_CAP_BYTES },
      );
      if (status !== 200) {
        debugLog('Error response: ', body);
        return { success: false, message: 'Erro ao buscar posts.' };
      }
      const answer = decodeJsonMap(body);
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
      return readFeedPage(answer);
    },
    (error) => {
      debugLog('Exception in fetchPosts: ', describeError(error));
      return { success: false, message: 'Erro de conexão' };
    },
  );
}

export function getFullImageUrl(baseUrl: string, path: string): string {
  if (path === '' || path.startsWith('file://')) return '';
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return `${baseUrl}/${relative}`;
}

/** A transport failure as the composer shows it. */
class UploadFailure extends Error {}

/** Sends the post; a status from 500 up and a followed redirect are no answers to read. */
async function send(
  frame: ApiFrame,
  form: FormData,
  token: string,
  onUploadProgress?: (fraction: number) => void,
): Promise<{ status: number; body: string }> {
  const answer = await upload({
    url: `${frame.baseUrl}/api/post`,
    body: form,
    headers: { Authorization: bearer(token), Accept: 'application/json' },
    timeoutMs: frame.timeoutMs,
    capBytes: CREATED_CAP_BYTES,
    onProgress: (sent, total) => {
      debugLog('Progress: ', ((sent / total) * 100).toFixed(2), '%');
      onUploadProgress?.(sent / total);
    },
  });
  const trouble = troubleOf(answer.status, answer.body);
  if (trouble) throw trouble;
  if (answer.status >= 500) {
    const description = `resposta inesperada do servidor (status ${answer.status})`;
    debugLog('Response: ', answer.body);
    throw new UploadFailure(description);
  }
  if (answer.redirected) {
    // The platform cannot be kept from following it; another address's answer is no answer.
    throw new FormatError(`redirecionado (status final ${answer.status})`);
  }
  return answer;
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
      if (image) {
        const name = uploadFileName(image);
        await appendFilePart(form, 'imagem', image, name, `image/${fileExtension(name)}`);
      }
      const { status, body } = await send(frame, form, token, onUploadProgress);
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
          image: link === undefined ? null : getFullImageUrl(frame.baseUrl, link),
          data,
        };
      }
      debugLog('Erro na resposta: ', body);
      return { success: false, message: message ?? 'Erro ao criar post' };
    },
    (error) => {
      if (error instanceof TransportError || error instanceof UploadFailure) {
        const detail = error instanceof TransportError ? ` (${error.detail})` : '';
        debugLog('Message: ', error.message, detail);
        return { success: false, message: `Erro na requisição: ${error.message}` };
      }
      debugLog('Erro inesperado durante upload: ', describeError(error));
      return { success: false, message: 'Erro ao criar post' };
    },
  );
}
