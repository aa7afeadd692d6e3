/*
 * Assembles the backend from one settings object and returns it as a System that is built but not
 * yet listening. The data side comes first: the database is opened, its repositories created, the
 * administrator and optional demo data seeded, and leftover uploads swept. Fastify is then given
 * the shared plugins before the routes, and all of them work on the same database, repositories
 * and mailer. Queued mail and backups start last, and close() takes everything down again.
 */
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { ensureSeedAdmin, type AdminResult } from './admins';
import { isLoopbackHost, type ServerSettings } from './config';
import { claimDataDir, startBackups, type Backups } from './backup';
import { openDatabase, type Db } from './db';
import { loggedUrl } from './loggedUrl';
import { createMailer, type Mailer } from './mailer';
import { settleProgrammeZone } from './programmeFacts';
import auth from './plugins/auth';
import context, { type Clock } from './plugins/context';
import errors from './plugins/errors';
import monitoring from './plugins/monitoring';
import passwordChecks from './plugins/passwordChecks';
import security from './plugins/security';
import web from './plugins/web';
import { createRepos, type Repos } from './repos';
import accountData from './routes/accountData';
import accountDeletion from './routes/accountDeletion';
import accounts from './routes/accounts';
import agenda from './routes/agenda';
import attendance from './routes/attendance';
import certificates from './routes/certificates';
import feedback from './routes/feedback';
import connections from './routes/connections';
import sharing from './routes/sharing';
import events from './routes/events';
import favorites from './routes/favorites';
import organiser from './routes/organiser';
import outbox from './routes/outbox';
import participants from './routes/participants';
import posts from './routes/posts';
import privacy from './routes/privacy';
import speakers from './routes/speakers';
import wellKnown from './routes/wellKnown';
import { seedDemo } from './seed';
import { sweepOrphanUploads } from './uploads';
import { dummyPasswordHash } from './util';

/**
 * The running parts, exposed so that a caller can listen on the app or reach the database and
 * clock directly. Whoever receives it owns it and has to call close() to stop the backups and
 * release the data folder.
 */
export type System = {
  app: FastifyInstance;
  db: Db;
  repos: Repos;
  mailer: Mailer;
  settings: ServerSettings;
  /** Replace `now` to move the server's time (check-in rules read it). */
  clock: Clock;
  backups: Backups;
  /** Set on the first start: the seed administrator (with its password when it was generated). */
  seedAdmin?: AdminResult;
  close(): Promise<void>;
};

/** Opens the data folder and builds the server: plugins and route plugins, nothing else. */
export async function buildServer(
  settings: ServerSettings,
  log: (line: string) => void = settings.quiet ? () => {} : (line) => console.log(line),
  /** The clock of the mail queue's retries, so they can be tested without waiting. */
  options: { now?: () => Date } = {},
): Promise<System> {
  const now = options.now ?? (() => new Date());
  // Checked before the database is opened, so a refused configuration leaves no handle to close.
  if (!settings.publicUrl && !isLoopbackHost(settings.host)) {
    throw new Error(
      `Defina PUBLIC_URL (o endereço público, ex.: https://tavarelo.example.org): com HOST=${settings.host} ` +
        'os links dos e-mails e das imagens não podem vir do cabeçalho Host de cada requisição.',
    );
  }
  const db = openDatabase(settings.dataDir);
  try {
    settleProgrammeZone(db, settings, log);
  } catch (error) {
    // The caller has no System yet and so no close() to call; the handle is released here and the
    // error still stops the start.
    db.close();
    throw error;
  }
  const repos = createRepos(db);
  // The recursive option also creates the storage folder that the sweep below is given, and makes
  // this harmless on later starts.
  fs.mkdirSync(path.join(settings.dataDir, 'storage', 'posts'), { recursive: true });
  const mailer = createMailer(repos.outbox, settings, log, now);
  const seedAdmin = await ensureSeedAdmin(db, repos, settings.adminEmail, settings.adminPassword);
  if (settings.seedDemo) seedDemo(db, repos, settings.dataDir, settings.adminEmail);
  // No route is registered yet, so this server cannot be receiving an upload while the sweep runs.
  const orphans = sweepOrphanUploads(path.join(settings.dataDir, 'storage'), repos.posts);
  if (orphans.length) log(`Removidas ${orphans.length} imagens de posts que não foram publicados.`);
  await dummyPasswordHash();

  // With a request timeout of 10000 ms, headers also get 10000 ms, an idle connection 20000 ms,
  // and expired requests are looked for every 2500 ms. A timeout of 0 leaves headers at 60000 ms
  // and the interval at its floor of 100 ms.
  const app = Fastify({
    logger: settings.logRequests
      ? {
          serializers: {
            req: (req) => ({ method: req.method, url: loggedUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy,
    // A client that trickles its request is cut off; Node checks these every few seconds.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs * 2,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs || 60_000, 60_000),
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, settings.requestTimeoutMs / 4)),
    },
    // Querystrings and params are texts checked by pattern; JSON forms keep their own types.
    ajv: { customOptions: { coerceTypes: false } },
  });

  // Separate from `now` above: options.now drives the mailer, monitoring and backups, while this
  // object goes to the context plugin, so moving one leaves the other alone.
  const clock: Clock = { now: () => new Date() };
  await app.register(context, { db, repos, mailer, settings, clock });
  await app.register(errors, { log });
  await app.register(monitoring, { now });
  await app.register(security);
  await app.register(auth);
  await app.register(passwordChecks);
  // Field text is bounded at 20 × 64 KiB, about 1.25 MiB per form, besides the single file.
  await app.register(multipart, {
    limits: {
      fileSize: settings.maxUploadBytes,
      files: 1,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 25,
    },
  });
  await app.register(web, { log });
  await app.register(accounts);
  await app.register(participants);
  await app.register(connections);
  await app.register(sharing);
  await app.register(accountDeletion);
  await app.register(accountData);
  await app.register(privacy);
  await app.register(posts);
  await app.register(events);
  await app.register(speakers);
  await app.register(favorites);
  await app.register(agenda);
  await app.register(attendance);
  await app.register(certificates);
  await app.register(feedback);
  await app.register(organiser);
  await app.register(outbox);
  await app.register(wellKnown, { androidCertFingerprints: settings.androidCertFingerprints });

  // Mail queued before a restart goes out now, oldest first.
  void mailer.drain({ evenIfWaiting: true });
  const backups = startBackups(db, settings, log, now);
  const release = claimDataDir(settings.dataDir);

  return {
    app,
    db,
    repos,
    mailer,
    settings,
    clock,
    backups,
    seedAdmin,
    // The order matters: requests end first, then the backups and the mailer, which still use the
    // database, then the database itself. The claim on the data folder is given up last, once
    // nothing here has it open.
    async close() {
      await app.close();
      await backups.stop();
      await mailer.close();
      db.close();
      release();
    },
  };
}
