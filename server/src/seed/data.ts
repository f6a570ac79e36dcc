/** The demo shop's catalogue: invented books, publishers and people. */

export interface CategorySeed {
  /**
   * Links books to categories: a book's `category` holds one of these keys, and seeding looks the
   * id up by it. Keys must be unique across the whole tree, not just among siblings, because a
   * repeated one would replace the earlier id in that lookup. The key also becomes part of the
   * icon's URL.
   */
  key: string;
  name: string;
  children?: CategorySeed[];
}

/**
 * Order counts: seeding walks the tree depth first and picks icon colours by a running number, so
 * Fiction gets 0, Novels 1, Romance 2, Thriller 3 and Short Stories 4. A node put in between
 * shifts the colours of those after it. A category may have both children and books of its own, as
 * Novels does.
 */
export const CATEGORY_TREE: CategorySeed[] = [
  {
    key: 'fiction',
    name: 'Fiction',
    children: [
      { key: 'novels', name: 'Novels', children: [{ key: 'romance', name: 'Romance' }, { key: 'thriller', name: 'Thriller' }] },
      { key: 'stories', name: 'Short Stories' },
    ],
  },
  {
    key: 'nonfiction',
    name: 'Non-Fiction',
    children: [
      { key: 'biography', name: 'Biography' },
      { key: 'history', name: 'History', children: [{ key: 'local-history', name: 'Himalayan History' }, { key: 'world-history', name: 'World History' }] },
    ],
  },
  {
    key: 'children',
    name: 'Children',
    children: [{ key: 'picture', name: 'Picture Books' }, { key: 'young', name: 'Young Readers' }],
  },
  {
    key: 'academic',
    name: 'Academic',
    children: [
      { key: 'textbooks', name: 'School Textbooks', children: [{ key: 'primary', name: 'Grades 1-5' }, { key: 'secondary', name: 'Grades 6-10' }] },
      { key: 'reference', name: 'Reference' },
    ],
  },
  {
    key: 'poetry',
    name: 'Poetry',
    children: [{ key: 'modern-poetry', name: 'Modern Poetry' }, { key: 'classic-poetry', name: 'Classical Verse' }],
  },
];

/**
 * `price` is in rupees and `weight` in kilograms; seeding converts them to paisa and grams.
 * `category` must be a key from CATEGORY_TREE, which the plain string type does not check.
 */
export interface BookSeed {
  title: string;
  author: string;
  category: string;
  price: number;
  weight: number;
  pages: number;
  language: string;
  type: string;
  publisher: string;
  publication: string;
  pubDate: string;
  newArrival: boolean;
  tags: string[];
  description: string;
}

/**
 * Position decides the meaning and the labels only inform the reader, so a swapped title and
 * author, or price and weight, would still compile.
 */
type Row = [title: string, author: string, category: string, price: number, weight: number, pages: number, language: string, tags: string];

/**
 * Add new rows at the end. A row's index decides its publisher, date, binding, new-arrival flag
 * and cover colour, and REVIEWS and the demo teacher's assigned books point at rows by index. Tags
 * are split on the comma without trimming, so a space after a comma would become part of the tag;
 * the first tag also appears in the description.
 */
const ROWS: Row[] = [
  ['The River Remembers', 'Sunita Karki', 'romance', 650, 0.45, 312, 'English', 'romance,bestseller'],
  ['Monsoon Letters', 'Aarav Thapa', 'romance', 480, 0.35, 240, 'English', 'romance,letters'],
  ['A Lantern in Thamel', 'Mira Shrestha', 'romance', 550, 0.4, 276, 'English', 'romance,city'],
  ['The Silent Pass', 'Rajan Gurung', 'thriller', 890, 0.6, 398, 'English', 'thriller,mountains'],
  ['Nine Hours to Dawn', 'Priya Adhikari', 'thriller', 720, 0.5, 344, 'English', 'thriller,crime'],
  ['The Cartographer\'s Lie', 'Bikash Rai', 'thriller', 980, 0.7, 452, 'English', 'thriller,mystery'],
  ['Tea at Four', 'Kabita Lama', 'stories', 380, 0.25, 168, 'English', 'stories,everyday'],
  ['Village of Bells', 'Hari Bhandari', 'stories', 420, 0.3, 190, 'Nepali', 'stories,village'],
  ['Small Rains', 'Nisha Tamang', 'stories', 350, 0.22, 150, 'English', 'stories'],
  ['The Woodcarver of Patan', 'Dinesh Maharjan', 'biography', 1150, 0.85, 420, 'English', 'biography,craft'],
  ['A Life Above the Clouds', 'Sarita Sherpa', 'biography', 1290, 0.95, 488, 'English', 'biography,mountaineering'],
  ['The Teacher from Gorkha', 'Prakash Poudel', 'biography', 760, 0.55, 300, 'Nepali', 'biography,education'],
  ['Kingdoms of the Valley', 'Anil Joshi', 'local-history', 1400, 1.2, 560, 'English', 'history,valley'],
  ['Salt Roads and Trade Winds', 'Meena Bista', 'local-history', 1250, 1.05, 512, 'English', 'history,trade'],
  ['Empires in Ink: A History of Print', 'Robin Hale', 'world-history', 1500, 1.5, 640, 'English', 'history,world'],
  ['The Paper Century', 'Laxmi Ghimire', 'world-history', 990, 0.8, 380, 'English', 'history,printing'],
  ['Little Yak Goes Home', 'Sushma Rana', 'picture', 250, 0.2, 32, 'English', 'children,animals'],
  ['The Moon in My Pocket', 'Kiran KC', 'picture', 280, 0.2, 28, 'English', 'children,bedtime'],
  ['Counting Prayer Flags', 'Asha Magar', 'picture', 300, 0.25, 36, 'Nepali', 'children,numbers'],
  ['The Secret of Rara Lake', 'Bimal Oli', 'young', 450, 0.35, 210, 'English', 'adventure,young'],
  ['Kite Festival Detectives', 'Roshani Basnet', 'young', 420, 0.3, 196, 'English', 'mystery,young'],
  ['My First Science Book', 'Dr. Ramesh Koirala', 'primary', 320, 0.4, 120, 'English', 'science,grade 3'],
  ['Maths is Fun: Grade 4', 'Gita Pandey', 'primary', 340, 0.45, 144, 'English', 'maths,grade 4'],
  ['Nepali Grammar for Young Learners', 'Bhim Dahal', 'primary', 290, 0.35, 128, 'Nepali', 'language,grammar'],
  ['Physics Explained: Grade 9', 'Dr. Suresh Aryal', 'secondary', 680, 0.9, 320, 'English', 'physics,grade 9'],
  ['Social Studies: Grade 8', 'Puja Khadka', 'secondary', 540, 0.75, 280, 'Nepali', 'social studies,grade 8'],
  ['English Compulsory: Grade 10', 'Deepak Sapkota', 'secondary', 590, 0.8, 296, 'English', 'english,grade 10'],
  ['The Pocket Dictionary', 'Quillby Editors', 'reference', 450, 0.5, 720, 'English', 'dictionary'],
  ['Atlas of the Himalaya', 'Mohan Subedi', 'reference', 1450, 1.4, 196, 'English', 'atlas,maps'],
  ['Songs of the Terai', 'Anjali Chaudhary', 'modern-poetry', 360, 0.25, 120, 'English', 'poetry'],
  ['City of Tin Roofs', 'Sagar Neupane', 'modern-poetry', 390, 0.25, 132, 'English', 'poetry,urban'],
  ['Old Verses, New Light', 'Kamala Regmi', 'classic-poetry', 520, 0.35, 180, 'Nepali', 'poetry,classics'],
  ['The Hundred Couplets', 'Ganesh Acharya', 'classic-poetry', 470, 0.3, 160, 'Nepali', 'poetry,couplets'],
  ['The Last Bus to Pokhara', 'Rekha Thakuri', 'novels', 610, 0.45, 288, 'English', 'novel,journey'],
  ['Between Two Hills', 'Sanjay Malla', 'novels', 700, 0.5, 330, 'English', 'novel,family'],
];

const PUBLISHERS = [
  // Publication names that answer the app's default search terms.
  ['Himal Paper House', 'Story Books Nepal'],
  ['Bagmati Press', 'School Books Co.'],
  ['Sunrise Publishers', 'Children Books House'],
  ['Quillby Press', 'Quillby Originals'],
];

/**
 * Derives the remaining fields from the row index, so every run gives the same catalogue. Row 3,
 * 'The Silent Pass', gets Quillby Press with Quillby Originals (3 % 4 = 3), the date 2018-04-15,
 * Paperback (3 % 5 is not 0) and the new-arrival flag (3 % 3 = 0).
 */
export const BOOKS: BookSeed[] = ROWS.map(([title, author, category, price, weight, pages, language, tags], i) => {
  const [publisher, publication] = PUBLISHERS[i % PUBLISHERS.length];
  // Years cycle through 2015 to 2024 and months through 1 to 12. The two cycles only line up again
  // after 60 rows, so no two of the 35 books share a date.
  const year = 2015 + (i % 10);
  // The remainder starts at 0, hence the + 1: row 11 gives '12' and row 12 gives '01'. Padding to
  // two digits keeps the dates in order when compared as text.
  const month = String((i % 12) + 1).padStart(2, '0');
  return {
    title,
    author,
    category,
    price,
    weight,
    pages,
    language,
    type: i % 5 === 0 ? 'Hardcover' : 'Paperback',
    publisher,
    publication,
    pubDate: `${year}-${month}-15`,
    newArrival: i % 3 === 0,
    tags: tags.split(','),
    description: `${title} by ${author}. ${pages} pages of ${tags.split(',')[0]} from ${publication}.`,
  };
});

/**
 * Each pair is a headline and a subline. The banner drawing puts each on a single line without
 * wrapping, so long texts would run off the picture.
 */
export const BANNERS = [
  ['New arrivals every week', 'Fresh stories from our publishers'],
  ['Free delivery in the valley', 'On orders under one kilogram'],
  ['Teachers read free', 'Ask us about assigned books'],
] as const;

/** Zone records; zone numbers are the keys of the rate tables. */
export const ZONES: [city: string, zone: number][] = [
  ['Kathmandu', 1],
  ['Lalitpur', 1],
  ['Bhaktapur', 2],
  ['Pokhara', 3],
];

/** Bands at 1, 3 and 5 kg, and the charge per kilogram beyond the last band. */
export const RATES: Record<'cod' | 'non_cod', Record<number, { bands: [number, number][]; additional: number }>> = {
  cod: {
    1: { bands: [[1, 100], [3, 150], [5, 200]], additional: 50 },
    2: { bands: [[1, 120], [3, 180], [5, 240]], additional: 60 },
    3: { bands: [[1, 200], [3, 280], [5, 350]], additional: 80 },
  },
  non_cod: {
    1: { bands: [[1, 80], [3, 130], [5, 180]], additional: 40 },
    2: { bands: [[1, 100], [3, 160], [5, 220]], additional: 50 },
    3: { bands: [[1, 180], [3, 250], [5, 320]], additional: 70 },
  },
};

/**
 * `bookIndex` counts from 0 in BOOKS and is not a database id; seeding translates it. Index 9, for
 * example, is 'The Woodcarver of Patan'. `who` names the demo account that writes the review.
 */
export const REVIEWS: [bookIndex: number, who: 'reader' | 'teacher', rating: number, comment: string][] = [
  [0, 'reader', 5, 'Could not put it down.'],
  [0, 'teacher', 4, 'Lovely writing, slow middle.'],
  [3, 'reader', 4, 'Tense from the first page.'],
  [9, 'teacher', 5, 'A moving portrait of a craftsman.'],
  [16, 'teacher', 5, 'My class loved it.'],
  [21, 'teacher', 3, 'Good, though a few diagrams are unclear.'],
  [29, 'reader', 4, 'Quiet and beautiful.'],
];

/**
 * Seeding copies these fields one by one into the stored contact details, so a field added here is
 * not saved until it is also passed on there.
 */
export const CONTACT = {
  name: 'Quillby Book Shop',
  address: 'New Road, Kathmandu, Nepal',
  phone: '+977-1-5550123',
  email: 'hello@quillby.example',
  aboutUs:
    'Quillby is a small book shop that delivers across the valley and beyond. We stock novels, school books, ' +
    'children\'s books and poetry from local and international publishers, and we help teachers get books into classrooms.',
  privacyPolicy:
    'We keep only what we need to deliver your orders: your name, contact details and shipping addresses. ' +
    'We never sell your data. Passwords are stored hashed. You can ask us to delete your account at any time.',
  termsConditions:
    'Prices are in Nepalese rupees and include VAT. Delivery charges depend on the weight of your order and your zone. ' +
    'Cash on delivery orders can be cancelled until they are confirmed. Damaged books are replaced free of charge.',
};
