// One post of the news feed, read once from the backend's post object.
import { isJsonMap, type JsonMap } from '@/models/User';

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

export class Post {
  constructor(
    /** The backend's id as text, '' when it sent none. */
    readonly id: string,
    /** The author's name, "Usuário" when the post names none. */
    readonly author: string,
    readonly texto: string | null,
    /** The picture's address; the backend's `link_completo` wins over `imagem`. */
    readonly imagem: string | null,
    /** When it was published, as the backend wrote it (ISO 8601). */
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonMap): Post {
    const user = json.user;
    const author = isJsonMap(user) ? (textOf(user.name) ?? 'Usuário') : 'Usuário';
    const link = json.link_completo;
    const picture = link !== undefined && link !== null ? link : json.imagem;
    return new Post(
      textOf(json.id) ?? '',
      author,
      textOf(json.texto),
      textOf(picture),
      textOf(json.created_at),
    );
  }
}

/** One page of the feed and where it stands among the backend's pages. */
export type FeedPage = {
  posts: Post[];
  currentPage: number;
  lastPage: number;
  /** The post pinned above the feed, sent beside page 1 by backends that pin. */
  pinned?: Post | null;
  /** The page's version, to ask whether it changed; absent when the backend sends none. */
  etag?: string;
};
