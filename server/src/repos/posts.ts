import type { Db } from '../db';
import { isoNow } from '../util';
import { USER_JSON, type UserRecord } from './users';

export type PostRow = {
  id: number;
  user_id: number;
  texto: string;
  imagem: string | null;
  created_at: string;
  updated_at: string;
  /** When it was pinned above the feed; only the newest pin counts. */
  fixado_em: string | null;
};

type Author = Omit<UserRecord, 'password_hash'>;

export type PostWithAuthor = PostRow & { author: Author | null };

/** The feed's marks (kept by triggers): see the migration that adds them. */
export type FeedState = { version: number; reordered: number; total: number };

/** Every this many posts, counted from the oldest, one post's sort key is kept in memory. */
const STRIDE = 32;
/** Only administrators post, so the kept authors are few; this bounds them all the same. */
const MAX_KEPT_AUTHORS = 1000;

type Key = { created_at: string; id: number };

const ORDER = 'ORDER BY p.created_at DESC, p.id DESC';

export class PostsRepo {
  private readonly stateStmt;
  private readonly pageStmt;
  private readonly seekStmt;
  private readonly authorStmt;
  private readonly boundariesStmt;
  private readonly keysAfterStmt;
  private readonly insertStmt;
  private readonly byIdStmt;
  private readonly picturesStmt;
  private readonly updateStmt;
  private readonly removeStmt;
  private readonly unpinStmt;
  private readonly unpinAllStmt;
  private readonly pinStmt;
  private readonly pinnedStmt;
  // boundaries[j] is the key of the post j * STRIDE places after the oldest; a page seeks from
  // the nearest one instead of walking the index from the top. Posts added as the newest leave
  // them in place; anything else that moves posts (`reordered`) has them read again.
  private boundaries: Key[] = [];
  private boundariesAt = -1;
  // Authors as pages show them, valid while the feed's version stays put (triggers move it when a
  // participant who posted, or their roles, change): building one in SQL costs more than the row.
  private authors = new Map<number, Author | null>();
  private authorsAt = -1;

  constructor(private readonly db: Db) {
    this.stateStmt = db.prepare('SELECT version, reordered, total FROM feed_state');
    const select = 'SELECT p.* FROM posts p';
    const seek = 'WHERE (p.created_at, p.id) <= (@created_at, @id)';
    const window = 'LIMIT @limit OFFSET @offset';
    this.pageStmt = db.prepare(`${select} ${ORDER} ${window}`);
    this.seekStmt = db.prepare(`${select} ${seek} ${ORDER} ${window}`);
    this.authorStmt = db.prepare(`SELECT ${USER_JSON} FROM users u WHERE u.id = ?`).pluck();
    this.boundariesStmt = db.prepare(
      `SELECT created_at, id FROM (SELECT created_at, id,
         ROW_NUMBER() OVER (ORDER BY created_at, id) - 1 AS n FROM posts)
       WHERE n % ${STRIDE} = 0 ORDER BY n`,
    );
    this.keysAfterStmt = db.prepare(
      `SELECT created_at, id FROM posts WHERE (created_at, id) > (?, ?)
       ORDER BY created_at, id LIMIT ?`,
    );
    this.insertStmt = db.prepare(
      'INSERT INTO posts (user_id, texto, imagem, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byIdStmt = db.prepare('SELECT * FROM posts WHERE id = ?');
    this.updateStmt = db.prepare(
      'UPDATE posts SET texto = ?, imagem = ?, updated_at = ? WHERE id = ?',
    );
    this.removeStmt = db.prepare('DELETE FROM posts WHERE id = ? RETURNING *');
    this.unpinStmt = db.prepare(
      'UPDATE posts SET fixado_em = NULL WHERE fixado_em IS NOT NULL AND id = ?',
    );
    this.unpinAllStmt = db.prepare('UPDATE posts SET fixado_em = NULL WHERE fixado_em IS NOT NULL');
    this.pinStmt = db.prepare('UPDATE posts SET fixado_em = ? WHERE id = ?');
    const newestPin = 'WHERE p.fixado_em IS NOT NULL ORDER BY p.fixado_em DESC, p.id DESC LIMIT 1';
    this.pinnedStmt = db.prepare(`${select} ${newestPin}`);
    // A talk may point at an uploaded picture too.
    this.picturesStmt = db
      .prepare(
        `SELECT imagem FROM posts WHERE imagem IS NOT NULL
         UNION SELECT imagem FROM events WHERE imagem IS NOT NULL`,
      )
      .pluck();
  }

  byId(id: number): PostRow | undefined {
    return this.byIdStmt.get(id) as PostRow | undefined;
  }

  /** Changes a post's text and picture; its place in the feed (its date) stays. */
  update(id: number, texto: string, imagem: string | null, at = isoNow()): PostRow | undefined {
    this.updateStmt.run(texto, imagem, at, id);
    return this.byId(id);
  }

  /** Removes the post; answers the row it was, so its picture can go too. */
  remove(id: number): PostRow | undefined {
    return this.removeStmt.get(id) as PostRow | undefined;
  }

  /** Pins one post (any earlier pin ends) or, with `pinned` false, unpins it. */
  setPinned(id: number, pinned: boolean, at = isoNow()): PostRow | undefined {
    return this.db.transaction(() => {
      if (!pinned) {
        this.unpinStmt.run(id);
        return this.byId(id);
      }
      this.unpinAllStmt.run();
      this.pinStmt.run(at, id);
      return this.byId(id);
    })();
  }

  /** The pinned post, if any. */
  pinned(): PostRow | undefined {
    return this.pinnedStmt.get() as PostRow | undefined;
  }

  /** Every stored picture reference of posts and talks, as written (paths or full URLs). */
  pictureReferences(): string[] {
    return this.picturesStmt.all() as string[];
  }

  /** The feed's marks; one indexed row, cheap enough to read on every request. */
  state(): FeedState {
    return this.stateStmt.get() as FeedState;
  }

  /**
   * `limit` posts from `offset` places after the newest, with the marks they were read under. The
   * cost does not grow with the offset: the page seeks from a kept boundary key.
   */
  page(
    offset: number,
    limit: number,
    withAuthors: true,
  ): { state: FeedState; rows: PostWithAuthor[]; pinned?: PostWithAuthor };
  page(
    offset: number,
    limit: number,
    withAuthors: false,
  ): { state: FeedState; rows: PostRow[]; pinned?: PostRow };
  page(
    offset: number,
    limit: number,
    withAuthors: boolean,
  ): { state: FeedState; rows: PostRow[]; pinned?: PostRow } {
    // One read transaction, so the marks, the boundaries, the rows and the pin agree.
    return this.db.transaction(() => {
      const state = this.state();
      const rows = this.read(state, offset, limit);
      const pinned = this.pinned();
      if (!withAuthors) return { state, rows, pinned };
      const withAuthor = (row: PostRow) => ({ ...row, author: this.author(state, row.user_id) });
      return { state, rows: rows.map(withAuthor), pinned: pinned && withAuthor(pinned) };
    })();
  }

  private author(state: FeedState, id: number): Author | null {
    if (state.version !== this.authorsAt || this.authors.size >= MAX_KEPT_AUTHORS) {
      this.authors.clear();
      this.authorsAt = state.version;
    }
    let author = this.authors.get(id);
    if (author === undefined) {
      const json = this.authorStmt.get(id) as string | undefined;
      author = json === undefined ? null : (JSON.parse(json) as Author);
      this.authors.set(id, author);
    }
    return author;
  }

  /** Reads the page boundaries now, so the first deep page after a start does not wait for them. */
  prepare(): void {
    this.db.transaction(() => this.keepBoundaries(this.state()))();
  }

  private read(state: FeedState, offset: number, limit: number): PostRow[] {
    if (offset >= state.total) return [];
    this.keepBoundaries(state);
    // Places counted from the oldest: the page's first post, and the boundary at or above it.
    const first = state.total - 1 - offset;
    const j = Math.ceil(first / STRIDE);
    if (j >= this.boundaries.length) {
      // Only the newest STRIDE posts lie above the last boundary: a short walk from the top.
      return this.pageStmt.all({ limit, offset }) as PostRow[];
    }
    const { created_at, id } = this.boundaries[j];
    return this.seekStmt.all({
      created_at,
      id,
      limit,
      offset: j * STRIDE - first,
    }) as PostRow[];
  }

  private keepBoundaries(state: FeedState): void {
    if (state.reordered !== this.boundariesAt) {
      this.boundaries = this.boundariesStmt.all() as Key[];
      this.boundariesAt = state.reordered;
      return;
    }
    const wanted = Math.ceil(state.total / STRIDE);
    const missing = wanted - this.boundaries.length;
    if (missing <= 0) return;
    const last = this.boundaries.at(-1);
    if (!last) {
      this.boundaries = this.boundariesStmt.all() as Key[];
      return;
    }
    const newer = this.keysAfterStmt.all(last.created_at, last.id, missing * STRIDE) as Key[];
    for (let i = STRIDE - 1; i < newer.length; i += STRIDE) this.boundaries.push(newer[i]);
  }

  insert(userId: number, texto: string, imagem: string | null, at = isoNow()): PostRow {
    const id = this.insertStmt.run(userId, texto, imagem, at, at).lastInsertRowid;
    return this.byIdStmt.get(id) as PostRow;
  }
}
