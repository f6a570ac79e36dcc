// Explore, the library, book lists and categories, fetched as one chunk: they share the book cards
// and the paged list, which would otherwise go into the common chunk that loads at start-up.
export { BookListView } from './book_lists';
export { CategoriesView } from './categories_view';
export { ExplorePage } from './explore_view';
export { LibraryView } from './library_view';
