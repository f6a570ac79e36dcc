import type { Store } from '../db/store';
import type { ServerSettings } from '../settings';
import { hashPassword } from '../lib/password';
import { BANNERS, BOOKS, CATEGORY_TREE, CONTACT, RATES, REVIEWS, ZONES, type CategorySeed } from './data';
import { bannerSvg, coverSvg, iconSvg, mediaUrl } from './svg';

export const DEMO_ACCOUNTS = {
  reader: { email: 'reader@example.com', fullName: 'Rita Reader', phone: '9800000001' },
  teacher: { email: 'teacher@example.com', fullName: 'Tara Teacher', phone: '9800000002' },
  distributor: { email: 'distributor@example.com', fullName: 'Dev Distributor', phone: '9800000003' },
} as const;

/** Fills an empty database with the demo shop. */
export async function seedDemoShop(store: Store, settings: ServerSettings): Promise<void> {
  const hashes = {
    reader: await hashPassword(settings.demoPasswords.reader, settings.scryptCost),
    teacher: await hashPassword(settings.demoPasswords.teacher, settings.scryptCost),
    distributor: await hashPassword(settings.demoPasswords.distributor, settings.scryptCost),
  };
  const db = store.db;
  const now = new Date().toISOString();
  const svgMedia = (stem: string, name: string, body: string) => store.insertMedia(name, mediaUrl(stem, body), 'image/svg+xml', body);

  store.transaction(() => {
    const insertCategory = db.prepare(
      'INSERT INTO categories (name, level, parent_id, icon_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const categoryIds = new Map<string, number>();
    let iconSeed = 0;
    const addCategory = (c: CategorySeed, depth: number, parent: number | null) => {
      const icon = svgMedia(`icon_${c.key}`, `${c.name}.svg`, iconSvg(c.name, iconSeed++));
      const id = Number(insertCategory.run(c.name, `level${depth}`, parent, icon, now, now).lastInsertRowid);
      categoryIds.set(c.key, id);
      for (const child of c.children ?? []) addCategory(child, depth + 1, id);
    };
    for (const c of CATEGORY_TREE) addCategory(c, 0, null);

    const insertBook = db.prepare(`
      INSERT INTO books (title, author, description, price, weight, publisher, publication, pub_date, pages, language,
        type, new_arrival, thumbnail_id, created_at, updated_at)
      VALUES (@title, @author, @description, @price, @weight, @publisher, @publication, @pubDate, @pages, @language,
        @type, @newArrival, @thumbnail, @now, @now)`);
    const insertTag = db.prepare('INSERT INTO book_tags (book_id, value) VALUES (?, ?)');
    const linkCategory = db.prepare('INSERT INTO book_categories (book_id, category_id) VALUES (?, ?)');
    const covers: number[] = [];
    const bookIds = BOOKS.map((b, i) => {
      const cover = coverSvg(b.title, b.author, i);
      const thumbnail = svgMedia(`cover_${i + 1}`, `${b.title}.svg`, cover);
      covers.push(thumbnail);
      const id = Number(insertBook.run({ ...b, newArrival: b.newArrival ? 1 : 0, thumbnail, now }).lastInsertRowid);
      for (const tag of b.tags) insertTag.run(id, tag);
      linkCategory.run(id, categoryIds.get(b.category)!);
      return id;
    });
    // A larger catalogue for measuring: numbered copies of the demo books, sharing their covers.
    for (let i = BOOKS.length; i < settings.seedBooks; i++) {
      const b = BOOKS[i % BOOKS.length];
      const title = `${b.title} (${Math.floor(i / BOOKS.length) + 1})`;
      const id = Number(
        insertBook.run({ ...b, title, newArrival: b.newArrival ? 1 : 0, thumbnail: covers[i % BOOKS.length], now }).lastInsertRowid,
      );
      for (const tag of b.tags) insertTag.run(id, tag);
      linkCategory.run(id, categoryIds.get(b.category)!);
    }

    const insertBanner = db.prepare('INSERT INTO banners (title, created_at, updated_at) VALUES (?, ?, ?)');
    const insertBannerImage = db.prepare('INSERT INTO banner_images (banner_id, media_id, position) VALUES (?, ?, 0)');
    BANNERS.forEach(([headline, subline], i) => {
      const id = Number(insertBanner.run(headline, now, now).lastInsertRowid);
      insertBannerImage.run(id, svgMedia(`banner_${i + 1}`, `${headline}.svg`, bannerSvg(headline, subline, i + 3)));
    });

    const insertZone = db.prepare('INSERT INTO delivery_zones (zone, address, created_at, updated_at) VALUES (?, ?, ?, ?)');
    for (const [city, zone] of ZONES) insertZone.run(zone, city, now, now);
    const insertTable = db.prepare('INSERT INTO rate_tables (payment_type, zone, additional_weight) VALUES (?, ?, ?)');
    const insertBand = db.prepare('INSERT INTO rate_bands (table_id, weight, rate) VALUES (?, ?, ?)');
    for (const paymentType of ['cod', 'non_cod'] as const) {
      for (const [zone, table] of Object.entries(RATES[paymentType])) {
        const id = Number(insertTable.run(paymentType, Number(zone), table.additional).lastInsertRowid);
        for (const [weight, rate] of table.bands) insertBand.run(id, weight, rate);
      }
    }

    const user = (who: keyof typeof DEMO_ACCOUNTS, gender: string) =>
      store.createUser({
        username: DEMO_ACCOUNTS[who].email,
        email: DEMO_ACCOUNTS[who].email,
        phone: DEMO_ACCOUNTS[who].phone,
        fullName: DEMO_ACCOUNTS[who].fullName,
        dob: '1990-01-01',
        address: 'Kathmandu',
        gender,
        passwordHash: hashes[who],
        provider: 'local',
      });
    const users = { reader: user('reader', 'Female'), teacher: user('teacher', 'Female'), distributor: user('distributor', 'Male') };

    db.prepare('INSERT INTO distributors (user_id, name, created_at) VALUES (?, ?, ?)').run(users.distributor, 'Valley Book Distributors', now);

    const teacherId = Number(
      db
        .prepare(
          `INSERT INTO teachers (user_id, school_name, school_address, school_phone, school_type, principal_name,
             principal_contact, teaching_classes, teaching_subjects, created_at, updated_at)
           VALUES (?, 'Shanti Secondary School', 'Baneshwor, Kathmandu', '014455667', 'Secondary', 'Ram Prasad Koirala',
             '9841000000', 'VIII, IX', 'Science, Mathematics', ?, ?)`,
        )
        .run(users.teacher, now, now).lastInsertRowid,
    );
    const assign = db.prepare('INSERT INTO teacher_books (teacher_id, book_id) VALUES (?, ?)');
    for (const index of [21, 24, 16]) assign.run(teacherId, bookIds[index]);

    const insertContact = db.prepare(`
      INSERT INTO contact_details (id, name, address, phone, email, about_us, privacy_policy, terms_conditions, updated_at)
      VALUES (1, @name, @address, @phone, @email, @aboutUs, @privacyPolicy, @termsConditions, @now)`);
    insertContact.run({ ...CONTACT, now });
  });

  for (const [index, who, rating, comment] of REVIEWS) {
    const account = store.userByEmail(DEMO_ACCOUNTS[who].email)!;
    store.saveReview(account.id, store.findBooks({})[index].id, rating, comment);
  }
}
