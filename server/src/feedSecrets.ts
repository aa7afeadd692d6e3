import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const KEY_FILE = 'agenda.key';

/**
 * The secret of a calendar feed is derived from a random nonce kept in the database and a key
 * kept beside it in a file of its own: the database alone (a copy, a dump) opens no feed, yet
 * the participant can be shown the current address again.
 */
export class FeedSecrets {
  private constructor(private readonly key: Buffer) {}

  /** Reads the key of this data folder, making one on the first start. */
  static open(dataDir: string): FeedSecrets {
    const file = path.join(dataDir, KEY_FILE);
    try {
      fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), {
        flag: 'wx',
        mode: 0o600,
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
    if (key.length < 32)
      throw new Error(`${file} is damaged: delete it to renew every calendar feed`);
    return new FeedSecrets(key);
  }

  /** 43 URL-safe characters (256 bits). */
  secretOf(userId: number, nonce: string): string {
    return crypto.createHmac('sha256', this.key).update(`${userId}.${nonce}`).digest('base64url');
  }
}
