/*
 * Takes a member's complaint and passes it to addComplaint, then hands the same app to the photo
 * upload route. Fastify validates the body before requireMember runs as preHandler, so the handler
 * works with checked fields and a known member.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, idValue, ownId, tenDigits, text } from './context.ts';
import { onceWithin } from './repeats.ts';
import { uploadRoute } from './uploads.ts';

/**
 * The first entry is also the default for an empty branch, so reordering the list changes the
 * subject such complaints are stored under.
 */
export const SUBJECTS = ['Məhsulda problem', 'Çatdırılma', 'Quraşdırma', 'Borcla bağlı'];

export async function complaintRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, clock, requireMember } = ctx;
  // The handler passes its values in this column order, so the two lists must change together.
  const addComplaint = onceWithin(db, clock, 'complaints', ['customer_phone', 'comment', 'subject']);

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
      // Client may be 7 or '7': ownId compares both as text and answers 403 for another member's
      // id.
      const m = ownId(req, req.body.Client);
      const subject = req.body.branch || SUBJECTS[0]!;
      const id = addComplaint(m.id, [req.body.SellerClient, req.body.CommentNote, subject]);
      return { success: true, message: 'Sizin məlumatınız qəbul olundu', id };
    },
  );

  await uploadRoute(app, ctx);
}
