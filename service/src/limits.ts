import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

/** How long and how many connections a client may hold; every answer goes out well within these. */
export interface ConnectionLimits {
  /** From the first byte to the end of the request headers. */
  headersMs: number;
  /** From the first byte to the end of the body: sized for a 10 MB photo on a slow mobile uplink. */
  requestMs: number;
  /** Silence on a connection, mid-request (a stalled body) or between requests. */
  idleMs: number;
  /** Open connections at once; more are closed as they arrive. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersMs: 30_000,
  requestMs: 120_000,
  idleMs: 30_000,
  maxConnections: 500,
};

/** Fastify's options for the limits: Node's HTTP server enforces them and answers 408 where it can. */
export function limitOptions(l: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: l.idleMs,
    keepAliveTimeout: l.idleMs,
    requestTimeout: l.requestMs,
    http: {
      headersTimeout: Math.min(l.headersMs, l.requestMs),
      requestTimeout: l.requestMs,
      // Node looks for overdue requests on this beat (30 s by default, which would double a 30 s limit).
      connectionsCheckingInterval: Math.max(50, Math.min(l.headersMs, l.requestMs) / 10),
    },
  };
}

/** The connection cap, with one warning a minute while connections are being turned away. */
export function capConnections(app: FastifyInstance, l: ConnectionLimits): void {
  app.server.maxConnections = l.maxConnections;
  let dropped = 0;
  let warnedAt = 0;
  app.server.on('drop', () => {
    dropped++;
    const now = Date.now();
    if (now - warnedAt < 60_000) return;
    warnedAt = now;
    app.log.warn(
      { dropped, maxConnections: l.maxConnections },
      'connection cap reached; new connections closed',
    );
    dropped = 0;
  });
}
