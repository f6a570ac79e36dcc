import type React from 'react';

import { reviewCount, type BookSummary } from '../records';
import { space } from '../theme/sizes';

export interface BookCardProps {
  book: BookSummary;
  /** Tap on the card outside its actions (usually opens the book's page). */
  onPress?: () => void;
  /** "Add to Cart" shows only when given. */
  onAddToCart?: () => void;
  /** "LIBRARY" shows only when given. */
  onAddToLibrary?: () => void;
  /** Stars shown for a book without a rating. */
  fallbackRating?: number;
  /** Text beside the stars; by default the review count, or "(N/A)" without reviews. */
  reviewsText?: (book: BookSummary) => string;
  /** Extra content at the right of the action row (e.g. a remove button). */
  trailing?: React.ReactNode;
  testID?: string;
}

export function defaultReviewsText(book: BookSummary): string {
  const count = reviewCount(book);
  return count === 0 ? '(N/A)' : String(count);
}

/** The cover's size on a card. */
export const COVER_WIDTH = 100;
export const COVER_HEIGHT = 160;
/** The stand-in's height when a book has no cover or it fails to load. */
export const COVER_STAND_IN_HEIGHT = 150;

/** A card's height in a list, its margins included: every card is this tall. */
export const BOOK_CARD_ROW_HEIGHT = COVER_HEIGHT + 2 * space[1.5];

// Tight with its 19 line height, so that two lines fit the card.
export const TITLE_SIZE = 17;
export const TITLE_LINE_HEIGHT = 19;
