import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip';

/** Below this the compression plugin leaves answers alone; so does this. */
const SMALLEST_COMPRESSED = 1024;

/** The encoding a request takes, by the q-values of its Accept-Encoding; brotli first. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name) offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  return (['br', 'gzip'] as const).find((e) => (offered.get(e) ?? offered.get('*') ?? 0) > 0);
}

/**
 * A JSON answer serialized once and kept, with its brotli and gzip copies made on first demand:
 * a large answer sent many times is not compressed again for each request.
 */
export class KeptBody {
  private readonly encoded: Partial<Record<Encoding, Buffer>> = {};

  constructor(readonly bytes: Buffer) {}

  /** What it may take in memory, its compressed copies included. */
  get weight(): number {
    return Math.ceil(this.bytes.length * 1.5);
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type('application/json; charset=utf-8');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (!encoding || this.bytes.length < SMALLEST_COMPRESSED) return reply.send(this.bytes);
    const copy = (this.encoded[encoding] ??=
      encoding === 'br'
        ? zlib.brotliCompressSync(this.bytes, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
          })
        : zlib.gzipSync(this.bytes));
    // Set, the compression plugin passes the copy through as it is.
    return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(copy);
  }
}
