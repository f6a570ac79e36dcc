import React from 'react';

import { StarRow } from './star_row';

/** Which of the five stars are lit: star i (from 0) is lit when i is less than the rating. */
export function litStars(rating: number): boolean[] {
  return [0, 1, 2, 3, 4].map((i) => i < rating);
}

/** Five stars, each 15 wide; a rating of 3.5 lights four. */
export function RatingView({ rating }: { rating: number }) {
  const lit = litStars(rating);
  const shown = lit.filter(Boolean).length;
  return <StarRow lit={lit} label={`Rated ${shown} of 5`} />;
}
