/*
 * Fills an empty database with one connected set of demo data: two members, a category tree,
 * products, partners and the demo member's history. The password hashes are awaited first, then
 * everything is inserted in one transaction, so a failure leaves the database empty and the next
 * start tries again. Members and categories go in before the rows that carry their ids. Varying
 * details come from one seeded random stream, where the order of draws decides the result. Crowd
 * members are added after that commit, or on a start that finds members present.
 */
import type { Db } from './db.ts';
import { hashPassword } from '../auth/credentials.ts';
import {
  branches,
  brands,
  cancelReasons,
  categoryTree,
  colours,
  customerNames,
  districts,
  partnerKinds,
  partnerNames,
  streets,
  type CategoryNode,
} from './seed-data.ts';

export interface DemoMember {
  username: string;
  password: string;
  phone: string;
}

export const DEMO_DEFAULTS: DemoMember = { username: 'demo', password: 'demo1234', phone: '0501234567' };
/** A member whose last purchase is over a year old: signs in, but gets no discounts. */
export const SECOND_MEMBER: DemoMember = { username: 'nigar', password: 'nigar1234', phone: '0559876543' };

/** The extra members for load probes: crowd1, crowd2, … with one password, phones 0770000001, …. */
export const CROWD_PASSWORD = 'crowd1234';
/**
 * CR plus five padded digits holds n up to this value: 99999 becomes CR99999. padStart never cuts,
 * so a larger n would make a longer fin.
 */
export const MAX_EXTRA_MEMBERS = 99_999;
export const crowdMember = (n: number): DemoMember => ({
  username: `crowd${n}`,
  password: CROWD_PASSWORD,
  phone: `077${String(n).padStart(7, '0')}`,
});

/** Adds the extra members that are missing, so a larger number on a later start adds the rest. */
async function seedCrowd(db: Db, count: number): Promise<void> {
  if (count <= 0) return;
  const present = db.prepare("SELECT count(*) FROM members WHERE username GLOB 'crowd[0-9]*'").pluck();
  if ((present.get() as number) >= count) return;
  // One hash for all: they share the password, and thousands of hashes would make a start slow.
  const hash = await hashPassword(CROWD_PASSWORD);
  // OR IGNORE skips members that are already there, which lets the loop below start from 1 again
  // and add only the missing ones.
  const add = db.prepare(
    `INSERT OR IGNORE INTO members (username, fin, phone, full_name, password_hash, whatsapp_greeting)
     VALUES (?, ?, ?, ?, ?, 0)`,
  );
  // The callback must be synchronous, which is why the hash is awaited before it. One transaction
  // also means one commit instead of one per member.
  db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      const m = crowdMember(n);
      add.run(m.username, `CR${String(n).padStart(5, '0')}`, m.phone, `Üzv ${n}`, hash);
    }
  })();
}

export interface SeedOptions {
  demo?: Partial<DemoMember>;
  /** More members, for load probes (see `crowdMember`); added on any start, not only the first. */
  extraMembers?: number;
  /** 'small' keeps the same shape with far fewer products, for tests. */
  size?: 'full' | 'small';
  /** Fixed clock for reproducible dates. */
  now?: Date;
}

// A small deterministic generator, so two seeded databases hold the same catalogue.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  // The state s moves on by a fixed step and wraps at 32 bits; t is a scrambled copy, so the
  // scrambling never feeds back into s. Math.imul keeps the low 32 bits of products that would
  // lose precision as ordinary numbers.
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, so dividing by 2^32 gives at least 0 and always
    // less than 1. The index calculations below rely on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const day = 86_400_000;
const isoDate = (d: Date) => d.toISOString().slice(0, 10);
const money = (n: number) => Math.round(n * 100) / 100;

/**
 * Appends the EAN-13 check digit to exactly twelve digits. Weights alternate 1 and 3 from the
 * left: for 476000000001 the sum is 4 + 21 + 6 + 3 = 34, so the check digit is 6. The outer % 10
 * turns 10 into 0 when the sum is already a multiple of ten.
 */
function ean13(base12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(base12[i]) * (i % 2 === 0 ? 1 : 3);
  return base12 + ((10 - (sum % 10)) % 10);
}

/** Seeds an empty database; returns false (and changes nothing) when members already exist. */
export async function seed(db: Db, opts: SeedOptions = {}): Promise<boolean> {
  const has = db.prepare('SELECT 1 FROM members LIMIT 1').get();
  if (has) {
    await seedCrowd(db, opts.extraMembers ?? 0);
    return false;
  }
  const demo = { ...DEMO_DEFAULTS, ...opts.demo };
  if (demo.phone === SECOND_MEMBER.phone || demo.username === SECOND_MEMBER.username) {
    throw new Error('the demo member must differ from the built-in second member');
  }
  const now = opts.now ?? new Date();
  const productCount = opts.size === 'small' ? 150 : 3000;
  const [demoHash, secondHash] = await Promise.all([
    hashPassword(demo.password),
    hashPassword(SECOND_MEMBER.password),
  ]);
  // The constant fixes the whole stream, so adding, removing or reordering a draw changes
  // everything drawn after it. A product takes five draws, so partners and bonuses differ between
  // the small and full sizes.
  const rand = rng(20240917);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const ago = (days: number) => new Date(now.getTime() - days * day);

  db.transaction(() => {
    const addMember = db.prepare(
      'INSERT INTO members (username, fin, phone, full_name, password_hash, whatsapp_greeting) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const demoId = Number(
      addMember.run(demo.username, '5TZ8Q2A', demo.phone, 'Aynur Həsənova', demoHash, 1).lastInsertRowid,
    );
    const secondId = Number(
      addMember.run(SECOND_MEMBER.username, '3KM7R1B', SECOND_MEMBER.phone, 'Nigar Quliyeva', secondHash, 0)
        .lastInsertRowid,
    );

    const addPurchase = db.prepare('INSERT INTO purchases (member_id, amount, bought_at) VALUES (?, ?, ?)');
    for (const [days, amount] of [
      [12, 349.9],
      [47, 1299],
      [133, 89.5],
      [260, 640],
      [420, 2150],
      [700, 75],
    ] as const) {
      addPurchase.run(demoId, amount, ago(days).toISOString());
    }
    // The nearer purchase is 395 days old, so neither falls within the last 365 days. Keep both
    // beyond a year, or this member stops being the lapsed case.
    for (const [days, amount] of [
      [395, 520],
      [610, 1180],
    ] as const)
      addPurchase.run(secondId, amount, ago(days).toISOString());

    // Categories, depth first so siblings keep their order.
    const addCategory = db.prepare(
      'INSERT INTO categories (level, parent_id, name, position) VALUES (?, ?, ?, ?)',
    );
    const leaves: { id: number; node: CategoryNode }[] = [];
    // Inserts a node before its children because they need its id as their parent. Position
    // restarts at 0 in each sibling list. A node whose children list is missing or empty is a leaf
    // and can receive products.
    const walk = (nodes: CategoryNode[], level: number, parent: number | null) => {
      nodes.forEach((node, i) => {
        const id = Number(addCategory.run(level, parent, node.name, i).lastInsertRowid);
        if (node.children?.length) walk(node.children, level + 1, id);
        else leaves.push({ id, node });
      });
    };
    walk(categoryTree, 1, null);

    const addProduct = db.prepare(
      'INSERT INTO products (id, item_code, name, price, category_id) VALUES (?, ?, ?, ?, ?)',
    );
    for (let n = 1; n <= productCount; n++) {
      // Deals products to the leaves in turn: with 20 leaves, products 1 and 21 would share the
      // first. A leaf needs both nouns and price, or the seeding throws and rolls back.
      const { id: categoryId, node } = leaves[(n - 1) % leaves.length]!;
      const brand = pick(brands);
      const noun = pick(node.nouns!);
      const model = `${brand.slice(0, 2).toLocaleUpperCase('az')}-${100 + Math.floor(rand() * 9000)}`;
      const name = `${brand} ${noun} ${model}, ${pick(colours)}`;
      const [lo, hi] = node.price!;
      // Makes the price end in .99: with lo 100, hi 200 and a draw of 0.5, 150 - 0.01 gives
      // 149.99. money() then rounds off any binary remainder.
      const price = Math.round(lo + rand() * (hi - lo)) - 0.01;
      addProduct.run(n, `TZ${String(n).padStart(6, '0')}`, name, money(price), categoryId);
    }

    const addDistrict = db.prepare('INSERT INTO districts (code, name, position) VALUES (?, ?, ?)');
    const addPartner = db.prepare(
      'INSERT INTO partners (district_code, shop, telephone, address, discount_rate, barcode) VALUES (?, ?, ?, ?, ?, ?)',
    );
    let partnerNo = 0;
    districts.forEach((d, i) => {
      addDistrict.run(d.code, d.name, i);
      for (let k = 0; k < 6; k++) {
        partnerNo++;
        const kind = partnerKinds[(i * 5 + k * 7) % partnerKinds.length]!;
        const shop = `${partnerNames[(i + k * 3) % partnerNames.length]} ${kind}`;
        // Starting at 10000 guarantees five digits for the slices below: 12345 becomes 1-23-45
        // after the area code.
        const digits = String(10000 + Math.floor(rand() * 90000));
        const tel = `${d.area}${digits[0]}-${digits.slice(1, 3)}-${digits.slice(3)}`;
        const address = `${d.town} ş., ${pick(streets)} ${1 + Math.floor(rand() * 120)}`;
        const rate = [5, 7, 10, 12, 15, 20, 25][Math.floor(rand() * 7)]!;
        addPartner.run(d.code, shop, tel, address, rate, ean13(`476${String(partnerNo).padStart(9, '0')}`));
      }
    });

    const addCancel = db.prepare(
      'INSERT INTO cancelled_orders (member_id, client, seller, note, cancelled_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < 14; i++) {
      addCancel.run(
        demoId,
        customerNames[i % customerNames.length],
        pick(branches),
        pick(cancelReasons),
        ago(5 + i * 23).toISOString(),
      );
    }
    addCancel.run(
      secondId,
      'Samirə Vəliyeva',
      'Masallı filialı',
      'Məhsul anbarda qalmayıb',
      ago(450).toISOString(),
    );

    const addLine = db.prepare(
      'INSERT INTO report_lines (member_id, position, title, result) VALUES (?, ?, ?, ?)',
    );
    // These are fixed texts, not computed from the other tables. The customer code repeats the fin
    // inserted above, and 70 % is 8 450 out of 12 000, rounded, so change such values together.
    const demoLines: [string, string][] = [
      ['Müştəri kodu', '5TZ8Q2A'],
      ['Üzvlük tarixi', isoDate(ago(900))],
      ['Müştəri statusu', 'Qızıl'],
      ['Filial', 'Lənkəran filialı'],
      ['Endirim kartı', 'TZ-4760-0012'],
      ['Bu ay satış planı', '12 000 ₼'],
      ['Bu ay faktiki satış', '8 450 ₼'],
      ['Plan icrası', '70 %'],
      ['Aktiv kredit müqavilələri', '3'],
      ['Vaxtı keçmiş ödənişlər', '0'],
      ['Ən çox satılan kateqoriya', 'Soyuducular'],
      ['Orta çek', '612 ₼'],
    ];
    demoLines.forEach(([t, r], i) => addLine.run(demoId, i, t, r));
    [
      ['Müştəri kodu', '3KM7R1B'],
      ['Müştəri statusu', 'Standart'],
    ].forEach(([t, r], i) => addLine.run(secondId, i, t, r));

    const addBonus = db.prepare(
      'INSERT INTO bonus_entries (member_id, entry_date, arrival, expense) VALUES (?, ?, ?, ?)',
    );
    // Steps of 17 days reach back 27 × 17 = 459 days. Arrivals lie between 5 and 64.5. Rows 4, 9,
    // 14, 19 and 24 also get an expense from 10 to 39, and only those rows make a third draw.
    for (let i = 0; i < 28; i++) {
      const arrival = money(5 + Math.floor(rand() * 60) + (rand() < 0.5 ? 0.5 : 0));
      const expense = i % 5 === 4 ? money(10 + Math.floor(rand() * 30)) : 0;
      addBonus.run(demoId, isoDate(ago(i * 17)), arrival, expense);
    }
    // Two entries on one day, as happens when a purchase and a referral pay out together.
    addBonus.run(demoId, isoDate(ago(17)), 12, 0);
    addBonus.run(secondId, isoDate(ago(400)), 20, 0);

    const addReferral = db.prepare(
      'INSERT INTO referrals (member_id, client_name, wanted_product, region, phone, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const wanted = [
      'soyuducu',
      'paltaryuyan maşın',
      'künc divanı',
      'smart televizor',
      'kondisioner',
      'noutbuk',
      'qabyuyan maşın',
      'çarpayı',
    ];
    // wanted is indexed without a modulo, so the loop must not run past its eight entries. Phones
    // keep ten digits: i = 1 gives 055 followed by 3104729.
    for (let i = 0; i < 8; i++) {
      addReferral.run(
        demoId,
        customerNames[(i + 3) % customerNames.length],
        wanted[i],
        '',
        `05${i % 2 === 0 ? '0' : '5'}${String(3000000 + i * 104729).slice(0, 7)}`,
        i < 5 ? 'followup' : 'closed',
        ago(3 + i * 11).toISOString(),
      );
    }
    const addInvite = db.prepare(
      'INSERT INTO invitations (member_id, friend_name, phone, created_at) VALUES (?, ?, ?, ?)',
    );
    for (let i = 0; i < 6; i++) {
      addInvite.run(
        demoId,
        customerNames[(i + 7) % customerNames.length],
        `070${String(4100000 + i * 7919).slice(0, 7)}`,
        ago(i * 9).toISOString(),
      );
    }

    // Ids 1, 8 and 40 exist in both sizes, because products are inserted with n as their id.
    const addCart = db.prepare('INSERT INTO cart_lines (member_id, product_id, quantity) VALUES (?, ?, ?)');
    addCart.run(demoId, 1, 1);
    addCart.run(demoId, 8, 2);
    addCart.run(demoId, 40, 1);
  })();
  // Runs after the commit, so a failure here keeps the catalogue, and the next start adds the
  // crowd through the early return above.
  await seedCrowd(db, opts.extraMembers ?? 0);
  return true;
}
