// A local HTTP(S) server for client tests: records every request and answers as scripted.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

/**
 * The body stays raw bytes, so parseMultipart can cut out binary parts without decoding them.
 */
export type SeenRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

/**
 * The variants other than the first are recognised by their property name, and handle treats
 * whatever remains as an ordinary reply with a status.
 */
export type Reply =
  | {
      status: number;
      /**
       * An object is sent as JSON with a JSON content type. A string goes out unchanged as
       * text/html, and a missing body becomes an empty one.
       */
      body?: string | object;
      headers?: Record<string, string>;
      /** Send the body a few bytes at a time, one piece every this many milliseconds. */
      dripMs?: number;
    }
  /** Accept the request and never answer. */
  | { hang: true }
  /** Drop the connection without answering. */
  | { reset: true }
  /** Promise a longer body than is sent, then close. */
  | { truncate: true }
  /** Send a JSON body of this many bytes, as fast as the client takes it. */
  | { flood: number; declareLength: boolean };

/** A function may answer later: the test resolves the promise when the answer is to go. */
export type Script = Reply | ((request: SeenRequest) => Reply | Promise<Reply>);

export class ScriptedServer {
  readonly requests: SeenRequest[] = [];
  /** Bytes of flood bodies the client took before it stopped reading. */
  floodSent = 0;
  private script: Script = { status: 404, body: { message: 'sem roteiro' } };
  /**
   * Open connections are kept here so that close can end those a client holds idle or a hang reply
   * leaves waiting.
   */
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // Over TLS, 'connection' delivers the raw TCP socket and this event the encrypted one after a
    // successful handshake. Both are tracked, and a failed handshake leaves only the raw one.
    server.on('secureConnection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(tls?: { key: string; cert: string }): Promise<ScriptedServer> {
    // The listener is needed to create the server, but the instance needs the port, which is known
    // only after listening. This variable bridges the two and is filled just before start returns.
    let holder: ScriptedServer | undefined;
    const listener: http.RequestListener = (req, res) => holder?.handle(req, res);
    const server = tls ? https.createServer(tls, listener) : http.createServer(listener);
    // Port 0 lets the system pick a free port, so several servers can run side by side.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder = new ScriptedServer(server, `${tls ? 'https' : 'http'}://127.0.0.1:${port}`);
    return holder;
  }

  answer(script: Script): void {
    this.script = script;
  }

  reset(): void {
    // The array is emptied in place, so a reference a test took earlier sees the reset as well.
    this.requests.length = 0;
    this.floodSent = 0;
    this.script = { status: 404, body: { message: 'sem roteiro' } };
  }

  /** The one request the test expects. */
  only(): SeenRequest {
    if (this.requests.length !== 1) {
      throw new Error(`esperava 1 requisição, chegaram ${this.requests.length}`);
    }
    return this.requests[0];
  }

  async close(): Promise<void> {
    // The server's close callback waits for open connections to end, so without this a hung
    // request would keep close from resolving.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    // Browser-like clients on another origin (jsdom's XMLHttpRequest) ask first and need leave
    // to read the answer; the preflight is not one of the requests a test looks at.
    const cors: Record<string, string> = req.headers.origin
      ? { 'Access-Control-Allow-Origin': req.headers.origin }
      : {};
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': req.headers['access-control-request-method'],
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      this.requests.push(seen);
      const script = this.script;
      void Promise.resolve(typeof script === 'function' ? script(seen) : script).then((reply) =>
        this.reply(req, res, reply, cors),
      );
    });
  }

  private reply(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    reply: Reply,
    cors: Record<string, string>,
  ): void {
    if ('hang' in reply) return;
    if ('reset' in reply) {
      req.socket.destroy();
      return;
    }
    if ('truncate' in reply) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
      res.write('{"data": {"da');
      setImmediate(() => req.socket.destroy());
      return;
    }
    if ('flood' in reply) {
      this.flood(res, reply.flood, reply.declareLength, cors);
      return;
    }
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    const type = typeof reply.body === 'object' ? 'application/json' : 'text/html';
    res.writeHead(reply.status, { 'Content-Type': type, ...cors, ...reply.headers });
    if (reply.dripMs === undefined) {
      res.end(text);
      return;
    }
    const drip = (rest: string) => {
      if (rest === '') return res.end();
      res.write(rest.slice(0, 4));
      setTimeout(() => drip(rest.slice(4)), reply.dripMs);
    };
    drip(text);
  }

  private flood(
    res: http.ServerResponse,
    total: number,
    declareLength: boolean,
    cors: Record<string, string>,
  ): void {
    const head = '{"data":"';
    const tail = '"}';
    res.writeHead(200, {
      'Content-Type': 'application/json',
      ...cors,
      ...(declareLength && { 'Content-Length': String(total) }),
    });
    const chunk = Buffer.alloc(64 * 1024, 'x');
    // The total counts the 9 bytes of head and 2 of tail, so it must be at least 11 to hold
    // exactly. For 100000, 99989 filler bytes remain, sent as 65536 and then 34453.
    let left = total - head.length - tail.length;
    res.write(head);
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        // Only filler is counted, at the moment it is handed to write, so the figure includes a
        // piece still waiting in the buffer.
        this.floodSent += piece.length;
        // A false result means the buffer is full. Pumping resumes on 'drain', so a client that
        // stops reading also stops the count.
        if (!res.write(piece)) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed) res.end(tail);
    };
    // Without a listener, an error emitted after the client hangs up would be thrown as an
    // uncaught exception.
    res.on('error', () => undefined);
    pump();
  }
}

export type FormPart = { name: string; filename?: string; type?: string; data: Buffer };

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(request: SeenRequest): FormPart[] {
  const match = /boundary=([^;]+)/.exec(request.headers['content-type'] ?? '');
  if (!match) throw new Error('sem boundary no Content-Type');
  const delimiter = Buffer.from(`--${match[1]}`);
  const parts: FormPart[] = [];
  let start = request.body.indexOf(delimiter);
  while (start >= 0) {
    const from = start + delimiter.length;
    // Two dashes right after the delimiter mark the end of the form.
    if (request.body.subarray(from, from + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, from);
    // The offsets drop the line break after this delimiter and the one before the next, neither of
    // which belongs to the part.
    const chunk = request.body.subarray(from + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString();
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const type = /content-type:\s*(.+)/i.exec(head)?.[1]?.trim();
    // The data begins after the four bytes of the blank line and is a view into the request body,
    // not a copy.
    parts.push({ name, filename, type, data: chunk.subarray(split + 4) });
    start = next;
  }
  return parts;
}
