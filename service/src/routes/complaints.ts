import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { type Ctx, HttpError, idValue, memberOf, ownId, tenDigits, text } from '../context.ts';

export const SUBJECTS = ['Məhsulda problem', 'Çatdırılma', 'Quraşdırma', 'Borcla bağlı'];
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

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

export async function complaintRoutes(app: FastifyInstance, { db, requireMember }: Ctx): Promise<void> {
  const addComplaint = db.prepare(
    'INSERT INTO complaints (member_id, customer_phone, comment, subject) VALUES (?, ?, ?, ?)',
  );
  // A photo follows its complaint on its own request; it belongs to the member's latest complaint
  // of the last quarter hour that has none yet.
  const openComplaint = db
    .prepare(
      `SELECT c.id FROM complaints c
        WHERE c.member_id = ? AND c.created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-15 minutes')
          AND NOT EXISTS (SELECT 1 FROM uploads u WHERE u.complaint_id = c.id)
        ORDER BY c.id DESC LIMIT 1`,
    )
    .pluck();
  const addUpload = db.prepare(
    'INSERT INTO uploads (name, member_id, complaint_id, content_type, size) VALUES (?, ?, ?, ?, ?)',
  );
  const addFile = db.prepare('INSERT INTO upload_files (upload_id, bytes) VALUES (?, ?)');

  app.post<{ Body: { Client: string | number; SellerClient: string; CommentNote: string; branch: string } }>(
    '/api/complaintform',
    {
      preHandler: requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['Client', 'SellerClient', 'CommentNote', 'branch'],
          properties: {
            Client: idValue,
            SellerClient: tenDigits,
            CommentNote: text(2000),
            // Empty when the member sent without touching the picker, which shows the first subject.
            branch: { type: 'string', enum: ['', ...SUBJECTS] },
          },
        },
      },
    },
    async (req) => {
      const m = ownId(req, req.body.Client);
      const subject = req.body.branch || SUBJECTS[0]!;
      const id = Number(
        addComplaint.run(m.id, req.body.SellerClient, req.body.CommentNote, subject).lastInsertRowid,
      );
      return { success: true, message: 'Sizin məlumatınız qəbul olundu', id };
    },
  );

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
    });
    scope.post('/upload', { preHandler: requireMember }, async (req, reply) => {
      if (!req.isMultipart())
        throw new HttpError(415, 'Şəkil multipart/form-data ilə "image" hissəsində göndərilməlidir');
      const m = memberOf(req);
      const file = await req.file();
      if (!file || file.fieldname !== 'image') throw new HttpError(400, '"image" adlı fayl hissəsi yoxdur');
      const bytes = await file.toBuffer();
      if (bytes.length === 0) throw new HttpError(400, 'Fayl boşdur');
      const kind = sniffImage(bytes);
      if (!kind) throw new HttpError(415, 'Yalnız şəkil faylları qəbul edilir');
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      db.transaction(() => {
        const complaintId = (openComplaint.get(m.id) as number | undefined) ?? null;
        const uploadId = addUpload.run(name, m.id, complaintId, kind.type, bytes.length).lastInsertRowid;
        addFile.run(uploadId, bytes);
      })();
      return reply.code(201).send({ success: true, message: 'Şəkil yükləndi', name, size: bytes.length });
    });
  });
}
