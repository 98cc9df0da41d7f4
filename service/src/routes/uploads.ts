import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { ClientGone, clientLeft } from '../http/aborted.ts';
import { type Ctx, HttpError, memberOf } from './context.ts';
import { REPEAT_WINDOW_MS } from './repeats.ts';
import { iso, MINUTE } from '../auth/settings.ts';
import { UPLOAD_LIMIT } from '../../../api/uploadLimit.ts';

export { UPLOAD_LIMIT };
/** What one member may store in any 24 hours. */
export const DAILY_PHOTOS = 20;
export const DAILY_BYTES = 50 * 1024 * 1024;
const DAY_MS = 86_400_000;

export const QUOTA_REACHED = `Gündəlik şəkil limiti dolub: 24 saatda ən çoxu ${DAILY_PHOTOS} şəkil və ${DAILY_BYTES / 1024 / 1024} MB`;
export const ONE_PART_ONLY = 'Həddən çox hissə göndərilib; yalnız bir "image" faylı';
export const UNREADABLE_FORM =
  'Şəkil göndərişi oxunmadı: multipart gövdəsinin sərhədi (boundary) yoxdur, uyğun gəlmir və ya gövdə yarımçıqdır';

/** The picture's real kind from its first bytes; the declared name and type are not trusted. */
export function sniffImage(b: Buffer): { type: string; ext: string } | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    return { type: 'image/jpeg', ext: 'jpg' };
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { type: 'image/png', ext: 'png' };
  }
  const head = b.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { type: 'image/gif', ext: 'gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' };
  // Phone cameras often store HEIC/HEIF (an ISO media file with an image brand).
  if (
    head.slice(4, 8) === 'ftyp' &&
    ['heic', 'heix', 'hevc', 'heif', 'mif1', 'msf1', 'avif'].includes(head.slice(8, 12))
  ) {
    return {
      type: head.slice(8, 12) === 'avif' ? 'image/avif' : 'image/heic',
      ext: head.slice(8, 12) === 'avif' ? 'avif' : 'heic',
    };
  }
  return undefined;
}

export async function uploadRoute(app: FastifyInstance, { db, clock, requireMember }: Ctx): Promise<void> {
  // A photo follows its complaint on its own request; it belongs to the member's latest complaint
  // of the last quarter hour that has none yet.
  const openComplaint = db
    .prepare(
      `SELECT c.id FROM complaints c
        WHERE c.member_id = ? AND c.created_at >= ?
          AND NOT EXISTS (SELECT 1 FROM uploads u WHERE u.complaint_id = c.id)
        ORDER BY c.id DESC LIMIT 1`,
    )
    .pluck();
  // The same photo sent again (its answer lost) is the photo kept the first time.
  const samePhoto = db
    .prepare(
      `SELECT u.name FROM uploads u JOIN upload_files f ON f.upload_id = u.id
        WHERE u.member_id = ? AND u.created_at > ? AND u.size = ? AND f.bytes = ? ORDER BY u.id LIMIT 1`,
    )
    .pluck();
  const addUpload = db.prepare(
    'INSERT INTO uploads (name, member_id, complaint_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addFile = db.prepare('INSERT INTO upload_files (upload_id, bytes) VALUES (?, ?)');
  const usedToday = db.prepare(
    `SELECT count(*) AS photos, coalesce(sum(size), 0) AS bytes, min(created_at) AS oldest FROM uploads
      WHERE member_id = ? AND created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-1 day')`,
  );
  type Used = { photos: number; bytes: number; oldest: string | null };

  /** 429 when `size` more bytes would pass the member's quota; Retry-After is when the oldest photo leaves it. */
  const checkQuota = (memberId: number, size: number, retryAfter: (s: number) => void) => {
    const used = usedToday.get(memberId) as Used;
    if (used.photos + 1 <= DAILY_PHOTOS && used.bytes + size <= DAILY_BYTES) return;
    const freeAt = used.oldest ? Date.parse(used.oldest) + DAY_MS : Date.now();
    retryAfter(Math.max(1, Math.ceil((freeAt - Date.now()) / 1000)));
    throw new HttpError(429, QUOTA_REACHED);
  };

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 0, parts: 1, fieldSize: 1024 },
    });
    scope.post('/upload', { preHandler: requireMember }, async (req, reply) => {
      if (!req.isMultipart())
        throw new HttpError(415, 'Şəkil multipart/form-data ilə "image" hissəsində göndərilməlidir');
      const m = memberOf(req);
      const retryAfter = (s: number) => reply.header('retry-after', String(s));
      // Refused before the body is read when the quota is already used up.
      checkQuota(m.id, 0, retryAfter);
      // The whole form is read, so that a part past the one photo is refused, not left unread.
      let bytes: Buffer | undefined;
      try {
        for await (const part of req.parts()) {
          if (bytes !== undefined) throw new HttpError(400, ONE_PART_ONLY);
          if (part.type !== 'file' || part.fieldname !== 'image')
            throw new HttpError(400, '"image" adlı fayl hissəsi yoxdur');
          bytes = await part.toBuffer();
        }
      } catch (err) {
        throw readFailure(req, err);
      }
      if (bytes === undefined) throw new HttpError(400, '"image" adlı fayl hissəsi yoxdur');
      const photo = bytes;
      if (photo.length === 0) throw new HttpError(400, 'Fayl boşdur');
      const kind = sniffImage(photo);
      if (!kind) throw new HttpError(415, 'Yalnız şəkil faylları qəbul edilir');
      // Checked again with the write, so uploads running side by side cannot pass the quota together.
      const name = db
        .transaction(() => {
          const now = clock();
          const earlier = samePhoto.get(m.id, iso(now - REPEAT_WINDOW_MS), photo.length, photo) as
            string | undefined;
          if (earlier) return earlier;
          checkQuota(m.id, photo.length, retryAfter);
          const kept = `${randomBytes(16).toString('hex')}.${kind.ext}`;
          const complaintId = (openComplaint.get(m.id, iso(now - 15 * MINUTE)) as number | undefined) ?? null;
          const uploadId = addUpload.run(
            kept,
            m.id,
            complaintId,
            kind.type,
            photo.length,
            iso(now),
          ).lastInsertRowid;
          addFile.run(uploadId, photo);
          return kept;
        })
        .immediate();
      return reply.code(201).send({ success: true, message: 'Şəkil yükləndi', name, size: photo.length });
    });
  });
}

/** The parser's own errors carry no status: a broken form is the client's fault, and a hang-up is no error. */
function readFailure(req: FastifyRequest, err: unknown): unknown {
  if (clientLeft(req)) return new ClientGone('client closed the connection during the upload');
  if (err instanceof HttpError) return err;
  const code = (err as { code?: string }).code;
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return new HttpError(400, ONE_PART_ONLY);
  const status = (err as { statusCode?: number }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return err;
  return new HttpError(400, UNREADABLE_FORM);
}
