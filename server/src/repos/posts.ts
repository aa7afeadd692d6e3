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
};

export type PostWithAuthor = PostRow & { author: Omit<UserRecord, 'password_hash'> | null };

export class PostsRepo {
  private readonly countStmt;
  private readonly pageStmt;
  private readonly pageWithAuthorsStmt;
  private readonly insertStmt;
  private readonly byIdStmt;
  private readonly picturesStmt;

  constructor(db: Db) {
    this.countStmt = db.prepare('SELECT COUNT(*) AS n FROM posts').pluck();
    const order = 'ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?';
    this.pageStmt = db.prepare(`SELECT p.* FROM posts p ${order}`);
    // Authors and their roles come in the same statement as the page.
    this.pageWithAuthorsStmt = db.prepare(
      `SELECT p.*, CASE WHEN u.id IS NULL THEN NULL ELSE ${USER_JSON} END AS author_json
       FROM posts p LEFT JOIN users u ON u.id = p.user_id ${order}`,
    );
    this.insertStmt = db.prepare(
      'INSERT INTO posts (user_id, texto, imagem, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byIdStmt = db.prepare('SELECT * FROM posts WHERE id = ?');
    // A talk may point at an uploaded picture too.
    this.picturesStmt = db
      .prepare(
        `SELECT imagem FROM posts WHERE imagem IS NOT NULL
         UNION SELECT imagem FROM events WHERE imagem IS NOT NULL`,
      )
      .pluck();
  }

  /** Every stored picture reference of posts and talks, as written (paths or full URLs). */
  pictureReferences(): string[] {
    return this.picturesStmt.all() as string[];
  }

  count(): number {
    return this.countStmt.get() as number;
  }

  page(limit: number, offset: number): PostRow[] {
    return this.pageStmt.all(limit, offset) as PostRow[];
  }

  pageWithAuthors(limit: number, offset: number): PostWithAuthor[] {
    return (
      this.pageWithAuthorsStmt.all(limit, offset) as (PostRow & { author_json: string | null })[]
    ).map(({ author_json, ...post }) => ({
      ...post,
      author: author_json ? (JSON.parse(author_json) as PostWithAuthor['author']) : null,
    }));
  }

  insert(userId: number, texto: string, imagem: string | null, at = isoNow()): PostRow {
    const id = this.insertStmt.run(userId, texto, imagem, at, at).lastInsertRowid;
    return this.byIdStmt.get(id) as PostRow;
  }
}
