/*
 * Measures the server for Prometheus. Counters and the histogram grow as `observe` is told of each
 * finished request, while the gauges work out their value when `text` gathers the metrics. Every
 * call of `createMetrics` has a registry of its own, so two servers in one process neither clash
 * on names nor mix counts; `text` adds the shared process metrics to that server's own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Mailer } from './mailer';

// Memory, CPU and event-loop lag belong to the process, however many servers it builds.
const processRegistry = new Registry();
collectDefaultMetrics({ register: processRegistry });

export type Metrics = ReturnType<typeof createMetrics>;

export function createMetrics(dataDir: string, mailer: Mailer, now: () => Date) {
  const registry = new Registry();
  const requests = new Counter({
    name: 'tavarelo_http_requests_total',
    help: 'Answers by route pattern, method and status',
    labelNames: ['route', 'method', 'status'],
    registers: [registry],
  });
  // Buckets are upper bounds in seconds and cumulative: an answer taking 0.03 s counts in 0.05 and
  // every larger one, and one over 10 s only in the implicit +Inf.
  const latency = new Histogram({
    name: 'tavarelo_http_request_duration_seconds',
    help: 'Time to answer, by route pattern',
    labelNames: ['route', 'method'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const logins = new Counter({
    name: 'tavarelo_logins_total',
    help: 'Logins by outcome',
    labelNames: ['outcome'],
    registers: [registry],
  });
  const refused = new Counter({
    name: 'tavarelo_refused_total',
    help: 'Requests refused for load (429 limits, 503 busy, 507 disk full)',
    labelNames: ['status'],
    registers: [registry],
  });
  new Gauge({
    name: 'tavarelo_mail_queue_length',
    help: 'Mails still to deliver',
    registers: [registry],
    // A method rather than an arrow function, because prom-client passes the gauge as `this`.
    collect() {
      this.set(mailer.queue().length);
    },
  });
  new Gauge({
    name: 'tavarelo_mail_queue_oldest_age_seconds',
    help: 'Age of the oldest mail still to deliver (0 when none)',
    registers: [registry],
    collect() {
      const { oldestAt } = mailer.queue();
      // An oldest mail queued 90 seconds ago gives 90; a timestamp ahead of the clock gives 0
      // instead of a negative age.
      this.set(oldestAt ? Math.max(0, (now().getTime() - Date.parse(oldestAt)) / 1000) : 0);
    },
  });
  new Gauge({
    name: 'tavarelo_database_size_bytes',
    help: 'The database file with its write-ahead log',
    registers: [registry],
    collect() {
      const file = path.join(dataDir, 'tavarelo.sqlite');
      // An absent file, such as a log not yet created, counts as 0 bytes; other errors still
      // throw.
      const size = (name: string) => fs.statSync(name, { throwIfNoEntry: false })?.size ?? 0;
      this.set(size(file) + size(`${file}-wal`));
    },
  });

  const LOGIN_OUTCOMES: Record<number, string> = {
    200: 'ok',
    401: 'invalid',
    403: 'blocked',
    429: 'limited',
  };

  return {
    /** One finished request; `route` is the pattern, so ids in paths add no series. */
    observe(route: string, method: string, status: number, seconds: number): void {
      requests.inc({ route, method, status: String(status) });
      latency.observe({ route, method }, seconds);
      // A login answered 429 is counted three times over: in requests, here as refused, and below
      // as `limited`.
      if (status === 429 || status === 503 || status === 507)
        refused.inc({ status: String(status) });
      if (route === '/api/login' && method === 'POST')
        logins.inc({ outcome: LOGIN_OUTCOMES[status] ?? 'error' });
    },
    async text(): Promise<string> {
      return (await registry.metrics()) + (await processRegistry.metrics());
    },
    contentType: registry.contentType,
  };
}
