// The composer's text, one controller for the whole app; every composer starts a fresh one.
import { TextController } from '@/controllers/TextController';

let current: TextController | undefined;

/** The composer's current text controller (created empty on first use). */
export function postsController(): TextController {
  current ??= new TextController();
  return current;
}

/** Puts a new, empty controller in place of the old one and returns it. */
export function resetPostsController(): TextController {
  current = new TextController();
  return current;
}
