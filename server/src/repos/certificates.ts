import type { Db } from '../db';
import { isoNow, randomToken } from '../util';

export type CertificateKind = 'participacao' | 'apresentacao';

export type CertifiedTalk = {
  titulo: string;
  local: string;
  data_inicio: string;
  data_fim: string;
  minutos: number;
};

/** What a certificate says, fixed when it is issued. */
export type CertificateContent = { evento: string; datas: string; palestras: CertifiedTalk[] };

export type CertificateRow = {
  code: string;
  /** The participant's account, for a participation certificate... */
  user_id: number | null;
  /** ...or the programme's speaker, for a certificate of presentation. */
  speaker_id: number | null;
  kind: CertificateKind;
  holder_name: string;
  content: string;
  minutes: number;
  issued_at: string;
  revoked_at: string | null;
};

export type CertificateDraft = {
  holder: { userId: number } | { speakerId: number };
  kind: CertificateKind;
  holderName: string;
  content: CertificateContent;
  minutes: number;
};

function holderKey(userId: number | null, speakerId: number | null, kind: string): string {
  return userId !== null ? `u${userId}:${kind}` : `s${speakerId}:${kind}`;
}

export class CertificatesRepo {
  private readonly byCodeStmt;
  private readonly currentStmt;
  private readonly allCurrentStmt;
  private readonly speakersStmt;
  private readonly insertStmt;
  private readonly revokeStmt;

  constructor(private readonly db: Db) {
    this.byCodeStmt = db.prepare('SELECT * FROM certificates WHERE code = ?');
    this.currentStmt = db.prepare(
      'SELECT * FROM certificates WHERE user_id = ? AND kind = ? AND revoked_at IS NULL',
    );
    this.allCurrentStmt = db.prepare('SELECT * FROM certificates WHERE revoked_at IS NULL');
    this.speakersStmt = db.prepare(
      `SELECT * FROM certificates WHERE speaker_id IS NOT NULL AND revoked_at IS NULL
       ORDER BY holder_name COLLATE NOCASE, speaker_id`,
    );
    this.insertStmt = db.prepare(
      `INSERT INTO certificates (code, user_id, speaker_id, kind, holder_name, content, minutes, issued_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.revokeStmt = db.prepare(
      'UPDATE certificates SET revoked_at = ? WHERE code = ? AND revoked_at IS NULL',
    );
  }

  byCode(code: string): CertificateRow | undefined {
    return this.byCodeStmt.get(code) as CertificateRow | undefined;
  }

  current(userId: number, kind: CertificateKind): CertificateRow | undefined {
    return this.currentStmt.get(userId, kind) as CertificateRow | undefined;
  }

  /** The current certificates of presentation, by speaker name. */
  speakers(): CertificateRow[] {
    return this.speakersStmt.all() as CertificateRow[];
  }

  revoke(code: string): boolean {
    return this.revokeStmt.run(isoNow(), code).changes === 1;
  }

  /**
   * Makes the drafts the current certificates, in one transaction: one that says the same as the
   * current one keeps its code, a changed one replaces it (the old code reads as revoked), and a
   * current certificate without a draft is revoked.
   */
  release(drafts: CertificateDraft[]): { issued: number; kept: number; revoked: number } {
    const counts = { issued: 0, kept: 0, revoked: 0 };
    this.db.transaction(() => {
      const now = isoNow();
      const current = new Map(
        (this.allCurrentStmt.all() as CertificateRow[]).map((row) => [
          holderKey(row.user_id, row.speaker_id, row.kind),
          row,
        ]),
      );
      for (const draft of drafts) {
        const userId = 'userId' in draft.holder ? draft.holder.userId : null;
        const speakerId = 'speakerId' in draft.holder ? draft.holder.speakerId : null;
        const key = holderKey(userId, speakerId, draft.kind);
        const content = JSON.stringify(draft.content);
        const old = current.get(key);
        current.delete(key);
        if (
          old &&
          old.content === content &&
          old.holder_name === draft.holderName &&
          old.minutes === draft.minutes
        ) {
          counts.kept++;
          continue;
        }
        if (old) this.revokeStmt.run(now, old.code);
        // 144 random bits: a code cannot be guessed or listed.
        this.insertStmt.run(
          randomToken(18),
          userId,
          speakerId,
          draft.kind,
          draft.holderName,
          content,
          draft.minutes,
          now,
        );
        counts.issued++;
      }
      for (const old of current.values()) {
        this.revokeStmt.run(now, old.code);
        counts.revoked++;
      }
    })();
    return counts;
  }
}
