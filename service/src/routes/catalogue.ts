import type { FastifyInstance } from 'fastify';
import { type Ctx, HttpError } from './context.ts';
import { PictureDrawer } from '../data/picture-drawer.ts';
import { etagOf, matchesEtag, sendShared, SharedAnswers } from '../http/shared-answers.ts';

/**
 * parent_id can be null. children counts direct children only, so a category whose grandchildren
 * exist still counts just the level right below it.
 */
interface CategoryRow {
  id: number;
  level: number;
  parent_id: number | null;
  name: string;
  children: number;
}

/**
 * Anchored at both ends, with no dot or slash in the captured part: TZ000001.jpg yields TZ000001,
 * while ../x.jpg and TZ000001.png fail.
 */
const ITEM_CODE = /^([A-Za-z0-9_-]{1,40})\.jpg$/;

/**
 * The category tree, the product lists and the pictures: the same for every member and unchanged
 * while the service runs (only seeding writes them), so each is made once, with its ETag and its
 * compressed bodies, and a request costs a lookup. `compress` off sends them uncompressed.
 */
export function catalogueRoutes(app: FastifyInstance, { db, requireMember }: Ctx, compress = true): void {
  const all = db.prepare(
    `SELECT c.id, c.level, c.parent_id, c.name, (SELECT count(*) FROM categories k WHERE k.parent_id = c.id) AS children
       FROM categories c ORDER BY c.level, c.parent_id, c.position, c.id`,
  );
  const byName = db.prepare('SELECT id FROM categories WHERE name = ?').pluck();
  // A category's own products and those of every category below it.
  const products = db.prepare(
    `WITH RECURSIVE tree(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id)
     SELECT p.id AS Id, p.item_code AS ItemCode, p.name AS ItemName, p.price AS Price, c.name AS Category
       FROM products p JOIN categories c ON c.id = p.category_id
      WHERE p.category_id IN (SELECT id FROM tree) ORDER BY p.id`,
  );
  const picture = db.prepare(
    `SELECT p.id, p.category_id AS kind, pic.jpeg FROM products p LEFT JOIN pictures pic ON pic.product_id = p.id
      WHERE p.item_code = ?`,
  );
  const keepPicture = db.prepare('INSERT OR IGNORE INTO pictures (product_id, jpeg) VALUES (?, ?)');

  const shared = new SharedAnswers();
  const tree = () => {
    const rows = all.all() as CategoryRow[];
    const item = (r: CategoryRow) => ({ ID: r.id, Name: r.name, submenu: r.children > 0 });
    return {
      success: true,
      response: {
        compartment: rows.filter((r) => r.level === 1).map(item),
        category: rows.filter((r) => r.level === 2).map((r) => ({ ...item(r), CompartmentID: r.parent_id })),
        productType: rows.filter((r) => r.level === 3).map((r) => ({ ...item(r), CategoryID: r.parent_id })),
        subCategory: rows
          .filter((r) => r.level === 4)
          .map((r) => ({ ID: r.id, Name: r.name, TypeItemID: r.parent_id })),
      },
    };
  };

  app.get('/api/category', { preHandler: requireMember }, async (req, reply) =>
    sendShared(req, reply, await shared.get('tree', tree), compress),
  );

  // The app's client sends its bearer token here too, so the catalogue asks for it like every other such call.
  app.get<{ Params: { name: string } }>(
    '/catalogue/api/products/:name',
    {
      preHandler: requireMember,
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (req, reply) => {
      const name = req.params.name;
      // Only names that are categories are kept, so the kept answers stay as many as the categories.
      let answer = shared.peek(`products ${name}`);
      if (!answer) {
        const id = byName.get(name) as number | undefined;
        if (id === undefined) throw new HttpError(404, `Belə kateqoriya yoxdur: ${name}`);
        answer = shared.get(`products ${name}`, () => ({ success: true, Products: products.all(id) }));
      }
      return sendShared(req, reply, await answer, compress);
    },
  );

  const drawer = new PictureDrawer();
  app.addHook('onClose', () => drawer.close());
  const etags = new Map<number, string>();
  const pictureEtag = (id: number, jpeg: Buffer) => {
    let etag = etags.get(id);
    if (!etag) {
      etag = etagOf(jpeg);
      etags.set(id, etag);
    }
    return etag;
  };

  // Pictures are public: the app loads them as plain images, without its token.
  app.get<{ Params: { file: string } }>('/img/:file', async (req, reply) => {
    const match = ITEM_CODE.exec(req.params.file);
    if (!match) throw new HttpError(400, 'Şəkil ünvanı <ItemCode>.jpg şəklində olmalıdır');
    const row = picture.get(match[1]) as { id: number; kind: number; jpeg: Buffer | null } | undefined;
    if (!row) throw new HttpError(404, 'Belə məhsul şəkli yoxdur');
    // Drawn on first request, off this thread, and kept: drawing thousands would make seeding slow.
    let jpeg = row.jpeg;
    if (!jpeg) {
      jpeg = await drawer.draw(row.id, row.kind);
      keepPicture.run(row.id, jpeg);
    }
    const etag = pictureEtag(row.id, jpeg);
    reply.header('cache-control', 'public, max-age=86400').header('etag', etag);
    if (matchesEtag(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('image/jpeg').send(jpeg);
  });
}
