import type { FastifyRequest } from 'fastify';

/** Raised where a request cannot be read because its client closed the connection. */
export class ClientGone extends Error {}

/** True when the client hung up before its request had arrived whole. */
export function clientLeft(req: FastifyRequest): boolean {
  return !req.raw.complete && req.raw.socket?.destroyed === true;
}
