import React, { useState } from 'react';

import IcAddCart from '../../assets/images/ic_add_cart.svg';
import IcPlus from '../../assets/images/ic_plus.svg';
import { averageRating, thumbnailUrl } from '../records';
import { colors } from '../theme/colors';
import { fontStyle, type FontVariant, type FontWeightName } from '../theme/fonts';
import { fontSize, radius, space } from '../theme/sizes';
import {
  BOOK_CARD_ROW_HEIGHT,
  COVER_HEIGHT,
  COVER_STAND_IN_HEIGHT,
  COVER_WIDTH,
  TITLE_LINE_HEIGHT,
  TITLE_SIZE,
  defaultReviewsText,
  type BookCardProps,
} from './book_card_props';
import { litStars } from './rating_view';
import { ImageComponentBg } from './image_component_bg';
import { ListPicture } from './list_picture';
import { ImageShimmer } from './shimmer/image_shimmer';
import { StarRow } from './star_row';

export { BOOK_CARD_ROW_HEIGHT, defaultReviewsText, type BookCardProps };

// In a browser the card is drawn with the page's own elements and one style sheet of fixed class
// names: a list drawing a new row only diffs a few texts and attributes, where the phone's card
// resolves styles and sets up press handling for every element of every row it draws.

const font = (variant: FontVariant, weight: FontWeightName) => {
  const f = fontStyle(variant, weight, 'web');
  return `font-family:${f.fontFamily};font-weight:${f.fontWeight};`;
};

const CSS = `
.bc-card{display:flex;flex-direction:row;flex-shrink:0;box-sizing:border-box;height:${COVER_HEIGHT}px;margin:${space[1.5]}px ${space[3]}px;background:${colors.white};border-radius:${radius.lg}px;overflow:hidden;position:relative}
.bc-cover{flex-shrink:0;cursor:pointer}
.bc-img{display:block;width:${COVER_WIDTH}px;height:${COVER_HEIGHT}px;border-radius:${radius.md}px;object-fit:cover;pointer-events:none}
.bc-body{flex:1 1 0%;min-width:0;display:flex;flex-direction:column;justify-content:space-between;padding:${space[2]}px ${space[2.5]}px}
.bc-info{flex:1 1 0%;min-height:0;display:flex;flex-direction:column;justify-content:space-around;cursor:pointer}
.bc-title-row{display:flex;flex-direction:row;align-items:flex-start;gap:${space[2]}px}
.bc-btn{background:none;border:0;margin:0;padding:0;color:inherit;font:inherit;text-align:start;cursor:pointer;-webkit-tap-highlight-color:transparent;touch-action:manipulation}
.bc-title{flex:1 1 0%;min-width:0;display:flex}
.bc-title-text{${font('title', 'bold')}font-size:${TITLE_SIZE}px;line-height:${TITLE_LINE_HEIGHT}px;color:${colors.textDark};white-space:pre-wrap;overflow-wrap:break-word;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;text-overflow:ellipsis}
.bc-price{${font('title', 'bold')}font-size:${fontSize.lg}px;color:${colors.darkBlue};white-space:pre-wrap;flex-shrink:0}
.bc-rating{display:flex;flex-direction:row;align-items:center;gap:${space[1.5]}px}
.bc-reviews{${font('body', 'regular')}font-size:${fontSize.base}px;color:${colors.orangeText};white-space:pre-wrap}
.bc-tags{display:flex;flex-direction:row;flex-wrap:wrap;align-items:center;align-content:flex-start;height:26px;overflow:hidden}
.bc-chip{${font('body', 'regular')}font-size:${fontSize.xs}px;color:${colors.textDark};background:${colors.chipGrey};border-radius:${radius.pill}px;padding:3px ${space[2.5]}px;margin:${space[0.5]}px 8px ${space[0.5]}px 0;white-space:pre-wrap}
.bc-gap{width:8px;flex-shrink:0}
.bc-actions{display:flex;flex-direction:row;align-items:center}
.bc-right{display:flex;flex-direction:row;align-items:center;gap:${space[2]}px;margin-left:auto}
.bc-action{display:flex;flex-direction:row;align-items:center;gap:${space[1]}px;padding:${space[1]}px 0;${font('body', 'semibold')}font-size:${fontSize.md}px;color:${colors.darkBlue}}
.bc-action svg{display:block;flex-shrink:0}
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

// The same element every time: a card drawn again for another book leaves its icons alone.
const cartIcon = <IcAddCart width={18} height={18} color={colors.darkBlue} />;
const plusIcon = <IcPlus width={16} height={16} color={colors.darkBlue} />;

/** A book row: cover, title and price, stars, tags and the actions the list offers. */
export function BookCard({
  book,
  onPress,
  onAddToCart,
  onAddToLibrary,
  fallbackRating = 5,
  reviewsText = defaultReviewsText,
  trailing,
  testID,
}: BookCardProps) {
  const rating = averageRating(book) ?? fallbackRating;
  const lit = litStars(rating);
  const uri = thumbnailUrl(book);
  // Remembered per address, so a card drawn again for another book tries its cover.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const open = onPress ? () => onPress() : undefined;
  return (
    <div className="bc-card" data-testid={testID ?? `book-card-${book.id}`}>
      {/* The picture and the text around the title open the book too, for a pointer only: the
          title is the one keyboard stop. */}
      <div className="bc-cover" aria-hidden onClick={open}>
        {!uri ? (
          <ImageShimmer width={COVER_WIDTH} height={COVER_STAND_IN_HEIGHT} />
        ) : failedUri === uri ? (
          <ImageComponentBg width={COVER_WIDTH} height={COVER_STAND_IN_HEIGHT} />
        ) : (
          <ListPicture uri={uri} className="bc-img" alt={book.title} onError={() => setFailedUri(uri)} />
        )}
      </div>
      <div className="bc-body">
        {/* The title is the card's button (its click reaches this box); price, stars and tags
            around it are read as plain text. */}
        <div className="bc-info" onClick={open}>
          <div className="bc-title-row">
            <button type="button" className="bc-btn bc-title" aria-label={book.title}>
              <span className="bc-title-text">{book.title}</span>
            </button>
            <div className="bc-price">{`NPR. ${book.price}`}</div>
          </div>
          <div className="bc-rating">
            <StarRow lit={lit} label={`Rated ${lit.filter(Boolean).length} of 5`} />
            <div className="bc-reviews">{reviewsText(book)}</div>
          </div>
          {/* One line of chips, cut at the card's edge; every tag is followed by a gap, also one
              without a value. */}
          <div className="bc-tags">
            {book.tags?.map((tag, i) =>
              tag.value != null ? (
                <div key={i} className="bc-chip" data-testid="chip">
                  {tag.value}
                </div>
              ) : (
                <div key={i} className="bc-gap" />
              ),
            )}
          </div>
        </div>
        <div className="bc-actions">
          {onAddToCart ? (
            <button type="button" className="bc-btn bc-action" aria-label={`Add to Cart: ${book.title}`} onClick={() => onAddToCart()}>
              {cartIcon}
              Add to Cart
            </button>
          ) : null}
          <div className="bc-right">
            {onAddToLibrary ? (
              <button type="button" className="bc-btn bc-action" aria-label={`LIBRARY: ${book.title}`} onClick={() => onAddToLibrary()}>
                {plusIcon}
                LIBRARY
              </button>
            ) : null}
            {trailing}
          </div>
        </div>
      </div>
    </div>
  );
}
