import React from 'react';

import type { BookSummary } from '../records';
import { BookCard, defaultReviewsText } from './book_card';

export interface BookResultCardProps {
  book: BookSummary;
  onPress: () => void;
  onAddToCart: () => void;
  /** Explore offers "LIBRARY"; the library itself does not. */
  onAddToLibrary?: () => void;
  /** The library's cards: four stars for an unrated book and no review count. */
  variant?: 'explore' | 'library';
  trailing?: React.ReactNode;
}

const NOT_AVAILABLE = () => '(N/A)';

/** A result card of the explore screen or a card of the library. */
export function BookResultCard({ book, onPress, onAddToCart, onAddToLibrary, variant = 'explore', trailing }: BookResultCardProps) {
  const library = variant === 'library';
  return (
    <BookCard
      book={book}
      onPress={onPress}
      onAddToCart={onAddToCart}
      onAddToLibrary={library ? undefined : onAddToLibrary}
      fallbackRating={library ? 4 : 5}
      reviewsText={library ? NOT_AVAILABLE : defaultReviewsText}
      trailing={trailing}
      testID={`${variant}-card-${book.id}`}
    />
  );
}
