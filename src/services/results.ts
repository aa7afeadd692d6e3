// What the backend operations answer with: result maps, never thrown errors, except for the two
// operations that return values.
import type { FeedPage } from '@/models/Post';
import type { PrivacyStanding } from '@/models/PrivacyNotice';
import type { Talk } from '@/models/Talk';

export type ResultMap = {
  success: boolean;
  message?: string;
  data?: unknown;
  image?: string | null;
  needsReauth?: boolean;
  errors?: Record<string, string[]>;
  /**
   * The server could not serve the request now (a request limit, a busy or full server):
   * `message` is its own text, to be shown as it is.
   */
  retryLater?: boolean;
  /** A login's word on the privacy notice, when the backend gives one. */
  privacy?: PrivacyStanding;
};

/** A refusal of the server as a whole rather than of this request. */
export type ServerRefusal = { success: false; message: string; retryLater: true };

/** One page of the feed, or the message that tells why there is none. */
export type FeedResult =
  { success: true; page: FeedPage } | { success: false; message: string; retryLater?: boolean };

export type EventsResult =
  | { success: true; message?: string; data: Talk[] }
  | { success: false; message: string; retryLater?: boolean };

export type RegisterRequest = {
  name: string;
  email: string;
  cpf: string;
  phone: string;
  linkedin: string;
  github: string;
  lattes: string;
  password: string;
  /** The version of the privacy notice accepted on the form, when one was shown. */
  aceite_privacidade?: string;
};

export type ProfileFields = {
  name: string;
  email: string;
  phone: string;
  linkedin: string;
  github: string;
  lattes: string;
};
