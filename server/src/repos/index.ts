/*
 * Wires the data layer together: one database handle goes in, and one object holding a repository
 * per area comes out. The repositories shown prepare their SQL in their constructors, so the
 * tables must exist before `createRepos` runs, or preparing throws. Sharing the handle also lets a
 * transaction opened in one repository cover statements run by another.
 */
import type { Db } from '../db';
import { AccountDataRepo } from './accountData';
import { AuditRepo } from './audit';
import { AttendanceRepo } from './attendance';
import { CalendarFeedsRepo } from './calendarFeeds';
import { CertificatesRepo } from './certificates';
import { ConnectionsRepo } from './connections';
import { ConsentsRepo } from './consents';
import { AccountErasure } from './erasure';
import { EventsRepo } from './events';
import { FavoritesRepo } from './favorites';
import { OutboxRepo } from './outbox';
import { PostsRepo } from './posts';
import { ResetsRepo } from './resets';
import { RosterRepo } from './roster';
import { SharingRepo } from './sharing';
import { SpeakersRepo } from './speakers';
import { TokensRepo } from './tokens';
import { UsersRepo } from './users';
import { VerificationsRepo } from './verifications';
import { DbVersion } from './version';

/**
 * A field added here must also be filled in `createRepos`, or its return value no longer
 * type-checks.
 */
export type Repos = {
  version: DbVersion;
  users: UsersRepo;
  tokens: TokensRepo;
  verifications: VerificationsRepo;
  resets: ResetsRepo;
  connections: ConnectionsRepo;
  posts: PostsRepo;
  events: EventsRepo;
  speakers: SpeakersRepo;
  favorites: FavoritesRepo;
  calendarFeeds: CalendarFeedsRepo;
  outbox: OutboxRepo;
  attendance: AttendanceRepo;
  certificates: CertificatesRepo;
  /**
   * Builds an AuditRepo of its own on the same handle, so `audit` below is a separate instance
   * working on the same rows.
   */
  erasure: AccountErasure;
  accountData: AccountDataRepo;
  consents: ConsentsRepo;
  audit: AuditRepo;
  roster: RosterRepo;
  sharing: SharingRepo;
};

/** Every statement is prepared here, once per open database. */
export function createRepos(db: Db): Repos {
  // Created ahead of the returned object because VerificationsRepo takes this same instance.
  const users = new UsersRepo(db);
  // TokensRepo receives the very object callers reach as `version`, not a second one.
  const version = new DbVersion(db);
  return {
    version,
    users,
    tokens: new TokensRepo(db, version),
    verifications: new VerificationsRepo(db, users),
    resets: new ResetsRepo(db),
    connections: new ConnectionsRepo(db),
    posts: new PostsRepo(db),
    events: new EventsRepo(db),
    speakers: new SpeakersRepo(db),
    favorites: new FavoritesRepo(db),
    calendarFeeds: new CalendarFeedsRepo(db),
    outbox: new OutboxRepo(db),
    attendance: new AttendanceRepo(db),
    certificates: new CertificatesRepo(db),
    erasure: new AccountErasure(db),
    accountData: new AccountDataRepo(db),
    consents: new ConsentsRepo(db),
    audit: new AuditRepo(db),
    roster: new RosterRepo(db),
    sharing: new SharingRepo(db),
  };
}
