import type { FastifyRequest } from 'fastify';
import { isLoopbackHost } from './config';

const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
  'via',
  'cf-connecting-ip',
  'true-client-ip',
];

/**
 * Only a browser or script on this very machine: the socket is loopback, nothing forwarded the
 * request (a reverse proxy or tunnel on this machine would also connect from loopback), and the
 * Host names this machine (a page elsewhere cannot rebind its name to us).
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  const socket = request.raw.socket.remoteAddress ?? '';
  const loopback = socket === '::1' || /^(::ffff:)?127\./.test(socket);
  const host = (request.headers.host ?? '').replace(/:\d+$/, '');
  return (
    loopback &&
    isLoopbackHost(host) &&
    FORWARDING_HEADERS.every((name) => request.headers[name] === undefined)
  );
}
