import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

type Encoding = 'identity' | 'br' | 'gzip';

/**
 * An answer that is the same for every member: its JSON and its compressed bodies, made once, each
 * with its own strong ETag (each body is a representation of its own).
 */
export interface SharedAnswer {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
  etags: Record<Encoding, string>;
}

/** A strong ETag of the bytes: 132 bits of their SHA-256. */
export const etagOf = (bytes: Buffer): string =>
  `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`;

/** Serialises once and compresses once, on libuv's threads (not this one), at the strongest levels. */
export async function sharedAnswer(value: unknown): Promise<SharedAnswer> {
  const identity = Buffer.from(JSON.stringify(value));
  const [br, gzipped] = await Promise.all([
    brotli(identity, {
      params: {
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gz(identity, { level: zlib.Z_BEST_COMPRESSION }),
  ]);
  const etag = etagOf(identity);
  const tagged = (suffix: string) => `${etag.slice(0, -1)}-${suffix}"`;
  return { identity, br, gzip: gzipped, etags: { identity: etag, br: tagged('br'), gzip: tagged('gz') } };
}

/** Answers kept by key, each made by the first request that needs it; a failed one is made again. */
export class SharedAnswers {
  private readonly kept = new Map<string, Promise<SharedAnswer>>();

  get(key: string, make: () => unknown): Promise<SharedAnswer> {
    let answer = this.kept.get(key);
    if (!answer) {
      answer = sharedAnswer(make());
      answer.catch(() => this.kept.delete(key));
      this.kept.set(key, answer);
    }
    return answer;
  }

  /** The kept answer of a key, if it was made. */
  peek(key: string): Promise<SharedAnswer> | undefined {
    return this.kept.get(key);
  }
}

// No cache of its own: the header is the client's text, and a map of it would grow without end.
const encodings = new Negotiator({ supportedValues: ['br', 'gzip', 'identity'] });

/** Whether an If-None-Match header names this ETag (a list, weak forms, or *). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/**
 * Sends a shared answer in the best encoding the client accepts: 304 for a copy of that body the
 * client holds, else the body. Kept by the member's browser, never by a shared cache, and asked
 * again each time (`no-cache`), so a second visit costs a 304 and the member sees no stale list.
 */
export function sendShared(
  req: FastifyRequest,
  reply: FastifyReply,
  answer: SharedAnswer,
  compress: boolean,
): FastifyReply {
  const accepted = req.headers['accept-encoding'];
  const negotiated = compress && accepted ? encodings.negotiate(accepted) : null;
  const encoding: Encoding = negotiated === 'br' || negotiated === 'gzip' ? negotiated : 'identity';
  const etag = answer.etags[encoding];
  reply.header('etag', etag).header('vary', 'accept-encoding').header('cache-control', 'private, no-cache');
  if (matchesEtag(req.headers['if-none-match'], etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(answer[encoding]);
}
