/*
 * Fills a database with two kinds of catalogue: a small hand-written marketplace of customers,
 * stores, products and reviews, and a bulk one of generated products for load tests. The constant
 * tables are the source, and their positions matter, because reviews, photo seeds and creation
 * times are worked out from array indexes. Product pictures are made first; the rows then go in
 * within one transaction, vendors before products and reviews, since later rows use the ids
 * collected from earlier ones. Both seeders look at the database before doing any work and
 * announce the catalogue change after the commit.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../lib/passwords';
import { newId, nextSeq } from '../lib/ids';
import { canonicalMailbox } from '../lib/same_person';
import { paidPlanFor } from '../repositories/subscriptions';
import { storePicture } from '../providers/pictures';
import { logoPicture, productPicture, type Shape } from './png';
import { cachedProductPhoto } from './photos';

/** Development sign-in details of the demo marketplace (documented in the README). */
export const DEMO_PASSWORD = 'demo1234';
/**
 * The vendor addresses are reused in VENDORS, and the customer's in the seeding below, so the
 * published sign-ins and the stored rows cannot drift apart.
 */
export const DEMO_ACCOUNTS = {
  customer: 'customer@trovella.test',
  vendors: {
    gold: 'ada.fashion@trovella.test',
    silver: 'mama.groceries@trovella.test',
    bronze: 'glow.beauty@trovella.test',
  },
} as const;

type Rgb = [number, number, number];

interface DemoVendor {
  email: string;
  contact: string;
  business: string;
  category: string;
  /**
   * Stored as the trust badge, and also turned into the subscription package through paidPlanFor.
   */
  tier: 'bronze' | 'silver' | 'gold';
  colour: Rgb;
  /**
   * Bank name first, then the account number, kept as text so that a leading zero survives.
   */
  bank: [string, string];
  description: string;
  /**
   * A product's place in this list sets both its photo seed and the round in which it is inserted,
   * so moving one changes its picture and its age.
   */
  products: [name: string, naira: number, shape: Shape, description: string][];
}

/**
 * Order matters here: REVIEWS points at stores by index, and creation times follow the list. A new
 * store is best added at the end, together with a shape in seedGeneratedCatalogue, which pairs its
 * shapes with these entries one to one.
 */
const VENDORS: DemoVendor[] = [
  {
    email: DEMO_ACCOUNTS.vendors.gold,
    contact: 'Ada Nwosu',
    business: 'Ada Fashion House',
    category: 'Fashion',
    tier: 'gold',
    colour: [214, 69, 118],
    bank: ['GTBank', '0123456789'],
    description: 'Hand-finished ankara dresses, shirts and bags from Lagos.',
    products: [
      [
        'Ankara Wrap Dress',
        28500,
        'dress',
        'Knee-length wrap dress in bold ankara print. Sizes 8 to 18.',
      ],
      ['Adire Silk Scarf', 9500, 'scarf', 'Indigo tie-dye silk scarf, 90 by 90 cm.'],
      ['Men’s Kaftan Set', 42000, 'shirt', 'Two-piece cotton kaftan with embroidered neckline.'],
      ['Beaded Clutch Bag', 15000, 'bag', 'Glass-bead evening clutch with a chain strap.'],
      ['Aso-oke Cap', 6500, 'cap', 'Hand-woven aso-oke fila for weddings and owambe.'],
    ],
  },
  {
    email: 'volt.electronics@trovella.test',
    contact: 'Tunde Bakare',
    business: 'Volt Electronics',
    category: 'Electronics',
    tier: 'gold',
    colour: [37, 99, 235],
    bank: ['Access Bank', '1234509876'],
    description: 'Phones, chargers and sound with a six-month warranty.',
    products: [
      ['Bluetooth Speaker', 35000, 'speaker', 'Water-resistant speaker, 12 hours of play.'],
      ['20,000 mAh Power Bank', 18500, 'phone', 'Charges two phones at once; fast charging.'],
      ['Wireless Earbuds', 24000, 'earbuds', 'Noise-reducing earbuds with a charging case.'],
      ['Smart Watch', 52000, 'watch', 'Heart rate, steps and notifications; 5-day battery.'],
      ['USB-C Cable (2 m)', 3500, 'cable', 'Braided fast-charge cable.'],
    ],
  },
  {
    email: DEMO_ACCOUNTS.vendors.silver,
    contact: 'Ngozi Eze',
    business: 'Mama Ngozi Groceries',
    category: 'Groceries',
    tier: 'silver',
    colour: [22, 163, 74],
    bank: ['First Bank', '3012345678'],
    description: 'Fresh foodstuff and pantry staples, packed the same day.',
    products: [
      ['Ofada Rice (5 kg)', 14000, 'sack', 'Local unpolished rice, stone-free.'],
      ['Red Palm Oil (2 L)', 5200, 'bottle', 'Pure palm oil from Imo State.'],
      ['Egusi (1 kg)', 6800, 'bowl', 'Ground melon seeds for soup.'],
      ['Plantain Chips', 1500, 'sack', 'Crunchy, lightly salted.'],
      ['Suya Spice (200 g)', 80, 'jar', 'Yaji blend for suya and grills.'],
    ],
  },
  {
    email: 'cosy.nest@trovella.test',
    contact: 'Femi Adeyemi',
    business: 'Cosy Nest Home',
    category: 'Home & Living',
    tier: 'silver',
    colour: [180, 120, 60],
    bank: ['Zenith Bank', '2087654321'],
    description: 'Cushions, lamps and kitchenware for a warm home.',
    products: [
      ['Woven Raffia Lamp', 21000, 'lamp', 'Table lamp with a hand-woven raffia shade.'],
      ['Throw Pillow Pair', 12500, 'pillow', 'Two 45 cm cushions with zip covers.'],
      ['Clay Cooking Pot', 9000, 'bowl', 'Traditional clay pot for soups and stews.'],
      ['Cotton Bed Sheet Set', 19500, 'pillow', 'Double-bed sheet with two pillowcases.'],
    ],
  },
  {
    email: DEMO_ACCOUNTS.vendors.bronze,
    contact: 'Zainab Musa',
    business: 'Glow Beauty',
    category: 'Beauty',
    tier: 'bronze',
    colour: [168, 85, 247],
    bank: ['UBA', '2145678903'],
    description: 'Shea butter, black soap and natural skincare.',
    products: [
      ['Raw Shea Butter (500 g)', 4500, 'jar', 'Unrefined shea butter from Kano.'],
      ['African Black Soap', 2500, 'soap', 'Handmade dudu-osun style soap.'],
      ['Hibiscus Face Toner', 7000, 'bottle', 'Alcohol-free toner for all skin types.'],
    ],
  },
  {
    email: 'odds.ends@trovella.test',
    contact: 'Emeka Obi',
    business: 'Odds & Ends Store',
    category: 'Other',
    tier: 'bronze',
    colour: [100, 116, 139],
    bank: ['Fidelity Bank', '6123457890'],
    description: 'Books, stationery and gifts.',
    products: [
      ['Leather Notebook', 5500, 'book', 'A5 notebook with a stitched leather cover.'],
      ['Ludo Board Game', 8000, 'board', 'Wooden ludo board with four sets of pieces.'],
      ['Gift Wrapping Kit', 3000, 'gift', 'Paper, ribbon and tags for four gifts.'],
    ],
  },
];

/**
 * Inserted straight after the demo customer, so reviewer 0 becomes entry 1 of customerIds.
 */
const REVIEWERS: [string, string][] = [
  ['Chioma Okafor', 'chioma@trovella.test'],
  ['Ibrahim Bello', 'ibrahim@trovella.test'],
];

/**
 * Both indexes count from zero: [3, 1, 4, …] is four stars for Cosy Nest Home from Ibrahim Bello.
 */
const REVIEWS: [vendorIndex: number, reviewer: number, rating: number, comment: string][] = [
  [0, 0, 5, 'The wrap dress fits perfectly and the print is beautiful.'],
  [0, 1, 4, 'Quick delivery, good quality kaftan.'],
  [1, 0, 5, 'Speaker is loud and the battery lasts.'],
  [1, 1, 4, 'Earbuds work well; case is a bit big.'],
  [2, 0, 5, 'Fresh egusi and honest measures.'],
  [3, 1, 4, 'Lovely lamp, well packed.'],
  [4, 0, 3, 'Shea butter is good, delivery took a while.'],
];

/**
 * Each run of other characters becomes one hyphen, so at most one is left at either end to trim:
 * "Ofada Rice (5 kg)" gives "ofada-rice-5-kg-" and then "ofada-rice-5-kg". Accented letters and
 * curly quotes count as separators too.
 */
const slugOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Kept relative when this server hands it out, so the address follows PUBLIC_URL. */
function writeImage(app: FastifyInstance, name: string, png: Buffer): Promise<string> {
  return app.images.put(`seed/${name}`, png, 'image/png');
}

/**
 * Each product's picture address, by product slug: phone-like photos with their smaller
 * copies when the settings keep a photo cache, else the flat drawings. Made a few at a time,
 * before the seed's transaction.
 */
async function productPictures(app: FastifyInstance): Promise<Map<string, string>> {
  const addresses = new Map<string, string>();
  // An unset or empty setting selects the flat drawings, which need no cache folder.
  const cache = app.settings.seedPhotoCache;
  await fewAtATime(PHOTOS, async ({ colour, shape, seed, slug }) => {
    // The photo branch passes a name without an extension, because one photo becomes several files
    // with their own suffixes; the flat drawing is a single PNG.
    const address = cache
      ? await storePicture(
          app.images,
          `seed/${slug}`,
          await cachedProductPhoto(cache, colour, shape, seed),
        )
      : await writeImage(app, `${slug}.png`, productPicture(colour, shape));
    addresses.set(slug, address);
  });
  return addresses;
}

/**
 * The seed restarts at 1 for each store, yet photos stay distinct: Cosy Nest Home has two pillows
 * of one colour and shape, but with seeds 2 and 4. The slug has to be built from the same text as
 * in seedDemoIfEmpty, which looks the address up by it.
 */
const PHOTOS = VENDORS.flatMap((v) =>
  v.products.map(([name, , shape], i) => ({
    colour: v.colour,
    shape,
    seed: i + 1,
    slug: slugOf(`${v.business} ${name}`),
  })),
);

/** Four at a time: each photo keeps a core busy for a second or two while it is made. */
async function fewAtATime<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  // Shared by all the workers. The test and the increment run with no await between them, so no
  // item is handed out twice.
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  // With fewer than four items the spare workers find nothing left and finish at once; an empty
  // list resolves straight away.
  await Promise.all(Array.from({ length: 4 }, worker));
}

/** Makes every demo photo into the cache (npm run photos). */
export async function warmDemoPhotos(cache: string): Promise<void> {
  // Passes the same colour, shape and seed as productPictures, so a later seed finds these photos
  // under the same cache keys. Nothing is written to the image store or the database.
  await fewAtATime(PHOTOS, async ({ colour, shape, seed }) => {
    await cachedProductPhoto(cache, colour, shape, seed);
  });
}

/**
 * One photo per product, 25 with the present table.
 */
export const demoPhotoCount = () => PHOTOS.length;

/** Fills an empty database with the demo marketplace; a database that has vendors is left alone. */
export async function seedDemoIfEmpty(app: FastifyInstance): Promise<boolean> {
  // Any vendor row counts, including the generated benchmark stores, so the demo has to be seeded
  // before them if both are wanted. Checking first also spares a filled database the slow picture
  // work.
  const any = await app.db.selectFrom('vendors').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  const pictures = await productPictures(app);

  // Hashed once and shared by every demo account, as password hashing is slow by design.
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  // Thirty days back leaves ample room: 3 customers, 6 vendors, 25 products and 7 reviews take 41
  // hourly stamps, so the newest row is still about 28 days old.
  const start = app.clock() - 30 * 24 * 3600 * 1000;
  // Raised before use, so the first row is dated one hour after start and no two rows share a
  // time.
  let tick = 0;
  // Spread creation times so "latest" has a stable, believable order.
  const stamp = () => new Date(start + (tick += 1) * 3_600_000).toISOString();

  // Index 0 is the demo customer and the reviewers follow in their own order; the review step
  // depends on this.
  const customerIds: string[] = [];
  // All rows commit together. A failure leaves the vendors table empty, so the next call starts
  // over instead of taking a partial marketplace for a finished one.
  await app.db.transaction().execute(async (trx) => {
    for (const [name, email] of [['Demo Customer', DEMO_ACCOUNTS.customer], ...REVIEWERS]) {
      const id = newId('cus');
      customerIds.push(id);
      const at = stamp();
      await trx
        .insertInto('customers')
        .values({
          id,
          email,
          password_hash: passwordHash,
          full_name: name,
          phone: '+2348000000000',
          profile_picture_url: null,
          address: 'Lagos',
          is_verified: 1,
          created_at: at,
          updated_at: at,
        })
        .execute();
    }

    const vendorIds: string[] = [];
    for (const v of VENDORS) {
      const id = newId('ven');
      // Pushed before the row is built, because the phone number uses the new length: the first
      // store gets 1000000 + 111111, giving +2348031111111, and the sixth ends in 1666666.
      vendorIds.push(id);
      const slug = slugOf(v.business);
      const at = stamp();
      await trx
        .insertInto('vendors')
        .values({
          id,
          email: v.email,
          password_hash: passwordHash,
          contact_person_name: v.contact,
          phone: '+234803' + String(1000000 + vendorIds.length * 111111).slice(0, 7),
          business_name: v.business,
          business_category: v.category,
          categories: JSON.stringify([v.category]),
          store_description: v.description,
          business_address: 'Lagos, Nigeria',
          logo_url: await writeImage(app, `${slug}-logo.png`, logoPicture(v.colour)),
          banner_url: null,
          bank_name: v.bank[0],
          account_number: v.bank[1],
          account_name: v.business,
          trust_badge: v.tier,
          subscription_package: paidPlanFor(v.tier),
          is_verified: 1,
          created_at: at,
          updated_at: at,
        })
        .execute();
    }

    // Interleave the stores so the newest listings are not all from one vendor.
    const longest = Math.max(...VENDORS.map((v) => v.products.length));
    // Each round takes the i-th product of every store that has one. Stamps rise with each insert,
    // so the last round, holding the fifth products of the first three stores, is the newest.
    for (let i = 0; i < longest; i += 1) {
      for (const [vi, v] of VENDORS.entries()) {
        const p = v.products[i];
        // Stores have lists of different lengths; from the fourth round on, those with three
        // products drop out.
        if (!p) continue;
        const [name, naira, , description] = p;
        // Must match the slug made in PHOTOS exactly, since the picture lookup below assumes an
        // address is there.
        const slug = slugOf(`${v.business} ${name}`);
        const at = stamp();
        await trx
          .insertInto('products')
          .values({
            id: newId('prd'),
            vendor_id: vendorIds[vi],
            name,
            description,
            price: naira,
            category: v.category,
            image_url: pictures.get(slug)!,
            images: '[]',
            available: 1,
            stock: 25,
            created_at: at,
            updated_at: at,
          })
          .execute();
      }
    }

    // The + 1 on the customer index skips the demo customer: reviewer 1 is customerIds[2]. The
    // sequence number comes from the same stamp as created_at, so the two orders agree.
    for (const [vi, ri, rating, comment] of REVIEWS) {
      const at = stamp();
      await trx
        .insertInto('reviews')
        .values({
          id: newId('rev'),
          vendor_id: vendorIds[vi],
          customer_id: customerIds[ri + 1],
          mailbox: canonicalMailbox(REVIEWERS[ri][1]),
          rating,
          comment,
          seq: nextSeq(Date.parse(at)),
          created_at: at,
          updated_at: at,
        })
        .execute();
    }
  });
  // Comes after the commit, so whoever reads the catalogue in response can see the new rows.
  app.catalogueChanged();
  return true;
}

/**
 * A generated catalogue of `count` products over gold vendors (no tier limit), for the
 * benchmark. Added once; a database that already has them is left alone.
 */
export async function seedGeneratedCatalogue(app: FastifyInstance, count: number): Promise<void> {
  // Generated stores are recognised by the "bench-" start of their email, so the addresses written
  // below must keep it.
  const existing = await app.db
    .selectFrom('products')
    .innerJoin('vendors', 'vendors.id', 'products.vendor_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('vendors.email', 'like', 'bench-%')
    .executeTakeFirstOrThrow();
  // Number() covers database drivers that return counts as strings. A partly filled catalogue is
  // topped up: with 400 of 1000 present, 600 are added, under newly made stores.
  const missing = count - Number(existing.n);
  if (missing <= 0) return;

  const passwordHash = await hashPassword(DEMO_PASSWORD);
  // One shape per entry of VENDORS, matched by index; a shorter list would pass undefined to
  // productPicture.
  const shapes: Shape[] = ['dress', 'phone', 'sack', 'lamp', 'jar', 'gift'];
  const images = await Promise.all(
    VENDORS.map((v, i) =>
      writeImage(app, `bench-${i}.png`, productPicture(v.colour, shapes[i], 160)),
    ),
  );
  const categories = VENDORS.map((v) => v.category);
  // One store per hundred products, rounded up: a count of 250 gives 3 stores.
  const vendorCount = Math.max(1, Math.ceil(count / 100));
  const now = new Date(app.clock()).toISOString();

  await app.db.transaction().execute(async (trx) => {
    const vendorIds: string[] = [];
    // The time in the email keeps a later top-up from repeating the addresses of an earlier run,
    // and the index separates stores within one run.
    for (let i = 0; i < vendorCount; i += 1) {
      const id = newId('ven');
      vendorIds.push(id);
      await trx
        .insertInto('vendors')
        .values({
          id,
          email: `bench-${Date.now().toString(36)}-${i}@trovella.test`,
          password_hash: passwordHash,
          contact_person_name: `Bench Vendor ${i + 1}`,
          phone: '+2348000000001',
          business_name: `Bench Store ${i + 1}`,
          business_category: categories[i % categories.length],
          categories: JSON.stringify([categories[i % categories.length]]),
          store_description: 'Generated for load tests.',
          business_address: null,
          logo_url: images[i % images.length],
          banner_url: null,
          bank_name: 'GTBank',
          account_number: String(1000000000 + i),
          account_name: `Bench Store ${i + 1}`,
          trust_badge: 'gold',
          subscription_package: 'Featured',
          is_verified: 1,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    // Products are dealt to the stores in turn. Prices step by 737 and wrap, staying between 500
    // and 200,499: the first is 500, the second 1,237, and the 273rd falls back to 964. Category
    // and image share an index, so they belong to the same demo store.
    const rows = Array.from({ length: missing }, (_, i) => ({
      id: newId('prd'),
      vendor_id: vendorIds[i % vendorCount],
      name: `Generated product ${i + 1}`,
      description: 'A generated product with a short description for realistic payload sizes.',
      price: 500 + ((i * 737) % 200000),
      category: categories[i % categories.length],
      image_url: images[i % images.length],
      images: '[]',
      available: 1,
      // Enough that a fast backend's benchmark orders do not sell products out mid-run.
      stock: 1000,
      created_at: now,
      updated_at: now,
    }));
    // SQLite allows a limited number of bound values per statement.
    for (let i = 0; i < rows.length; i += 500) {
      // Twelve columns a row make 6,000 bound values in a full batch; the last slice may be
      // shorter.
      await trx
        .insertInto('products')
        .values(rows.slice(i, i + 500))
        .execute();
    }
  });
  app.catalogueChanged();
}
