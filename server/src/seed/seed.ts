/*
 * Fills a store with the demo catalogue, pictures, delivery rates and accounts. Passwords are
 * hashed first, then one transaction inserts everything except the reviews, which are saved after
 * it has finished. Inside the transaction, order follows the ids: a picture is stored before the
 * row that shows it, a category before its children and books, a user before the distributor,
 * staff or teacher data attached to it. The book ids leave the transaction in BOOKS order, because
 * the reviews refer to books by index.
 */
import type { Store } from '../db/store';
import type { ServerSettings } from '../settings';
import { hashPassword } from '../lib/password';
import { gramsOf, paisaOf } from '../db/units';
import { BANNERS, BOOKS, CATEGORY_TREE, CONTACT, RATES, REVIEWS, ZONES, type BookSeed, type CategorySeed } from './data';
import { pngOf } from './raster';
import { bannerSvg, coverSvg, iconSvg, mediaUrl } from './svg';

/**
 * The keys tie the seed together: the password hashes and the `who` of each review use the same
 * names. The e-mail doubles as username and is how the review step finds the account again.
 */
export const DEMO_ACCOUNTS = {
  reader: { email: 'reader@example.com', fullName: 'Rita Reader', phone: '9800000001' },
  teacher: { email: 'teacher@example.com', fullName: 'Tara Teacher', phone: '9800000002' },
  distributor: { email: 'distributor@example.com', fullName: 'Dev Distributor', phone: '9800000003' },
  staff: { email: 'staff@example.com', fullName: 'Sam Staff', phone: '9800000090' },
} as const;

/** Fills an empty database with the demo shop. */
export async function seedDemoShop(store: Store, settings: ServerSettings): Promise<void> {
  // scrypt is slow by design, so hashing here keeps that time out of the transaction below.
  const hashes = {
    reader: await hashPassword(settings.demoPasswords.reader, settings.scryptCost),
    teacher: await hashPassword(settings.demoPasswords.teacher, settings.scryptCost),
    distributor: await hashPassword(settings.demoPasswords.distributor, settings.scryptCost),
    staff: await hashPassword(settings.demoPasswords.staff, settings.scryptCost),
  };
  const now = new Date().toISOString();

  const bookIds = await store.transaction(async (tx) => {
    const repos = tx.repos;
    // Returns what insertMedia resolves to, which callers store as the icon, thumbnail or banner
    // picture. The URL's hash is taken from the PNG bytes, not from the SVG.
    const picture = (stem: string, name: string, svg: string) => {
      const png = pngOf(svg);
      return tx.insertMedia(`${name}.png`, mediaUrl(stem, png, 'png'), 'image/png', png);
    };
    const categoryIds = new Map<string, number>();
    let iconSeed = 0;
    // Inserts the parent first because its children need its id, and awaits each child in turn so
    // that `iconSeed` follows tree order. Romance, under Fiction and Novels, becomes `level2`.
    const addCategory = async (c: CategorySeed, depth: number, parentId: number | null) => {
      const iconId = await picture(`icon_${c.key}`, c.name, iconSvg(c.name, iconSeed++));
      const id = await repos.categories.insert({ name: c.name, level: `level${depth}`, parentId, iconId }, now);
      categoryIds.set(c.key, id);
      for (const child of c.children ?? []) await addCategory(child, depth + 1, id);
    };
    for (const c of CATEGORY_TREE) await addCategory(c, 0, null);

    const addBook = async (b: BookSeed, title: string, thumbnail: number) => {
      const id = await repos.books.insert(
        {
          title,
          author: b.author,
          description: b.description,
          pricePaisa: paisaOf(b.price),
          weightGrams: gramsOf(b.weight),
          publisher: b.publisher,
          publication: b.publication,
          pubDate: b.pubDate,
          pages: b.pages,
          language: b.language,
          type: b.type,
          newArrival: b.newArrival,
          thumbnail,
        },
        now,
      );
      for (const tag of b.tags) await repos.books.insertTag(id, tag);
      // The `!` only quiets the compiler: a category key absent from the tree would pass undefined
      // here.
      await repos.books.linkCategory(id, categoryIds.get(b.category)!);
      return id;
    };
    const covers: number[] = [];
    const bookIds: number[] = [];
    for (const [i, b] of BOOKS.entries()) {
      const thumbnail = await picture(`cover_${i + 1}`, b.title, coverSvg(b.title, b.author, i));
      covers.push(thumbnail);
      bookIds.push(await addBook(b, b.title, thumbnail));
    }
    // A larger catalogue for measuring: numbered copies of the demo books, sharing their covers.
    for (let i = BOOKS.length; i < settings.seedBooks; i++) {
      // With seedBooks at 100, i = 35 copies book 0 as 'The River Remembers (2)' and i = 70 as
      // '(3)'. A setting of 35 or less adds no copies. The copies' ids are not collected, so
      // `bookIds` still matches BOOKS.
      const b = BOOKS[i % BOOKS.length];
      await addBook(b, `${b.title} (${Math.floor(i / BOOKS.length) + 1})`, covers[i % BOOKS.length]);
    }

    for (const [i, [headline, subline]] of BANNERS.entries()) {
      await repos.banners.insert(headline, await picture(`banner_${i + 1}`, headline, bannerSvg(headline, subline, i + 3)), now);
    }

    for (const [city, zone] of ZONES) await repos.delivery.insertZone(zone, city, now);
    for (const paymentType of ['cod', 'non_cod'] as const) {
      // Object.entries gives the zone keys as strings, hence Number(zone) below.
      for (const [zone, table] of Object.entries(RATES[paymentType])) {
        const id = await repos.delivery.insertTable(paymentType, Number(zone), paisaOf(table.additional));
        for (const [weight, rate] of table.bands) await repos.delivery.insertBand(id, { grams: gramsOf(weight), rate_paisa: paisaOf(rate) });
      }
    }

    const user = (who: keyof typeof DEMO_ACCOUNTS, gender: string) =>
      tx.createUser({
        username: DEMO_ACCOUNTS[who].email,
        email: DEMO_ACCOUNTS[who].email,
        phone: DEMO_ACCOUNTS[who].phone,
        fullName: DEMO_ACCOUNTS[who].fullName,
        dob: '1990-01-01',
        address: 'Kathmandu',
        gender,
        passwordHash: hashes[who],
        provider: 'local',
        emailVerified: false,
      });
    const users = {
      reader: await user('reader', 'Female'),
      teacher: await user('teacher', 'Female'),
      distributor: await user('distributor', 'Male'),
      staff: await user('staff', 'Male'),
    };

    await repos.users.insertDistributor(users.distributor, 'Valley Book Distributors', now);
    await repos.users.setStaff(users.staff, true, now);

    const teacherId = await repos.teachers.insert(
      users.teacher,
      {
        schoolName: 'Shanti Secondary School',
        schoolAddress: 'Baneshwor, Kathmandu',
        schoolPhone: '014455667',
        schoolType: 'Secondary',
        principalName: 'Ram Prasad Koirala',
        principalContact: '9841000000',
        teachingClasses: 'VIII, IX',
        teachingSubjects: 'Science, Mathematics',
      },
      now,
    );
    // Indexes into BOOKS: the grade 3 science book, the grade 9 physics book and 'Little Yak Goes
    // Home'.
    for (const index of [21, 24, 16]) await repos.teachers.assignBook(teacherId, bookIds[index]);

    await repos.contact.saveDetails(
      {
        name: CONTACT.name,
        address: CONTACT.address,
        phone: CONTACT.phone,
        email: CONTACT.email,
        about_us: CONTACT.aboutUs,
        privacy_policy: CONTACT.privacyPolicy,
        terms_conditions: CONTACT.termsConditions,
      },
      now,
    );
    return bookIds;
  });

  // Runs after the transaction because it goes through the store itself and needs the accounts and
  // books to be there already.
  for (const [index, who, rating, comment] of REVIEWS) {
    const account = (await store.userByEmail(DEMO_ACCOUNTS[who].email))!;
    await store.saveReview(account.id, bookIds[index], rating, comment);
  }
}
