import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../routes/context.ts';

export const NOT_UTF8 = 'JSON oxunmadı: gövdə düzgün UTF-8 deyil';
export const OTHER_CHARSET = 'Bu kodlaşdırma qəbul edilmir; JSON UTF-8 ilə göndərin';

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;

/**
 * JSON bodies in UTF-8 only, as JSON over HTTP must be: one declared in another charset is refused
 * (415) rather than read as UTF-8, and bytes that are not UTF-8 are refused (400) rather than
 * stored as U+FFFD. Otherwise the framework's own parser, with its guard against prototype keys.
 */
export function utf8Json(app: FastifyInstance, bodyLimit: number): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit }, (req, body, done) => {
    const charset = CHARSET.exec(req.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) return done(new HttpError(415, OTHER_CHARSET));
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(new HttpError(400, NOT_UTF8));
    parse(req, bytes.toString('utf8'), done);
  });
}
