import fs from 'node:fs';
import path from 'node:path';
import type { PostsRepo } from './repos/posts';

/** A file this young may belong to an upload still on its way into the database. */
const SETTLE_MS = 10 * 60_000;

/**
 * Removes post pictures that no post or talk references: left behind by uploads that failed
 * between writing the file and the insert (a full disk, a killed process). Only settled files go.
 */
export function sweepOrphanUploads(
  storageDir: string,
  posts: PostsRepo,
  now = Date.now(),
): string[] {
  const folder = path.join(storageDir, 'posts');
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  const referenced = new Set<string>();
  for (const ref of posts.pictureReferences()) {
    const found = /(?:^|\/)storage\/posts\/([^/?#]+)/.exec(ref);
    if (found) referenced.add(found[1]);
  }
  const removed: string[] = [];
  for (const name of names) {
    if (referenced.has(name)) continue;
    const file = path.join(folder, name);
    try {
      const stat = fs.statSync(file);
      if (!stat.isFile() || stat.mtimeMs > now - SETTLE_MS) continue;
      fs.rmSync(file);
      removed.push(name);
    } catch {
      // gone already, or not ours to remove: the next start tries again
    }
  }
  return removed;
}
