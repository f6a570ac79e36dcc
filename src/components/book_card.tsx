/*
 * Renders one book as a row of fixed height, for lists that count on `BOOK_CARD_ROW_HEIGHT`. The
 * book supplies the cover, title, price and tags, while the caller's props decide the rest: a cart
 * or library button appears only when its handler is given, and `trailing` follows them at the
 * right. One `onPress` is shared by the cover, the text area and the title, so they all open the
 * same thing. The card keeps no state, and every press goes straight to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { averageRating, thumbnailUrl } from '../records';
import { colors } from '../theme/colors';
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
import { CachedImage } from './cached_image';
import { ChipsWidget } from './chips_widget';
import { Icon } from './icon';
import { RatingView } from './rating_view';
import { Text } from './text';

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
  // The fallback applies only when there is no average (null or undefined). An average of 0 is
  // kept as 0, where `||` would have turned it into 5 stars; with the default, a book with no
  // average shows 5. A list that wants unrated books to look different passes its own
  // `fallbackRating`.
  const rating = averageRating(book) ?? fallbackRating;
  // The card opens the book; its actions sit beside, not inside, that button. The picture and the
  // text around the title open it too, for a pointer only: the title is the one keyboard stop.
  return (
    <View style={styles.card} testID={testID ?? `book-card-${book.id}`}>
      <Pressable onPress={onPress} accessible={false} tabIndex={-1} importantForAccessibility="no-hide-descendants" aria-hidden>
        <CachedImage
          uri={thumbnailUrl(book)}
          width={COVER_WIDTH}
          height={COVER_HEIGHT}
          radius={radius.md}
          placeholderHeight={COVER_STAND_IN_HEIGHT}
          fallbackHeight={COVER_STAND_IN_HEIGHT}
          accessibilityLabel={book.title}
        />
      </Pressable>
      <View style={styles.body}>
        {/* The title is the card's button; price, stars and tags around it are read as plain text. */}
        <Pressable onPress={onPress} style={styles.info} accessible={false} focusable={false} tabIndex={-1}>
          <View style={styles.titleRow}>
            <Pressable role="button" aria-label={book.title} onPress={onPress} style={styles.titleButton}>
              <Text variant="title" style={styles.title} numberOfLines={2}>{book.title}</Text>
            </Pressable>
            <Text variant="title" style={styles.price}>{`NPR. ${book.price}`}</Text>
          </View>
          <View style={styles.ratingRow}>
            <RatingView rating={rating} />
            <Text style={styles.reviews}>{reviewsText(book)}</Text>
          </View>
          {/* One line of chips, cut at the card's edge: a scroll view in every row costs more than it gives. */}
          <View style={styles.tags}>
            <ChipsWidget tags={book.tags} />
          </View>
        </Pressable>
        <View style={styles.actions}>
          {onAddToCart ? (
            <Pressable role="button" aria-label={`Add to Cart: ${book.title}`} onPress={onAddToCart} style={styles.action} hitSlop={6}>
              <Icon name="ic_add_cart.svg" size={18} color={colors.darkBlue} />
              <Text style={styles.actionText}>Add to Cart</Text>
            </Pressable>
          ) : (
            <View />
          )}
          <View style={styles.actionRight}>
            {onAddToLibrary ? (
              <Pressable role="button" aria-label={`LIBRARY: ${book.title}`} onPress={onAddToLibrary} style={styles.action} hitSlop={6}>
                <Icon name="ic_plus.svg" size={16} color={colors.darkBlue} />
                <Text style={styles.actionText}>LIBRARY</Text>
              </Pressable>
            ) : null}
            {trailing}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Passed on from the props module so that a list can import the card, its row height and its props
 * type from one place.
 */
export { BOOK_CARD_ROW_HEIGHT, defaultReviewsText, type BookCardProps };

/**
 * The card's height and its two vertical margins add up to exactly `BOOK_CARD_ROW_HEIGHT`: were
 * the row 170 and `space[1.5]` 6, the card would be 158 and the margins 12. Change the margin in
 * both places or the rows drift from that constant. Since the height is fixed, content has to fit:
 * the title stops at two lines and the tags at 26 points. `actions` spreads its children to both
 * ends, which is why an empty `View` stands in for a missing cart button; without it the library
 * button would move to the left.
 */
const styles = StyleSheet.create({
  card: {
    height: BOOK_CARD_ROW_HEIGHT - 2 * space[1.5],
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    overflow: 'hidden',
    marginHorizontal: space[3],
    marginVertical: space[1.5],
  },
  body: { flex: 1, paddingHorizontal: space[2.5], paddingVertical: space[2], justifyContent: 'space-between' },
  info: { flex: 1, justifyContent: 'space-around' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space[2] },
  titleButton: { flex: 1 },
  title: { fontSize: TITLE_SIZE, lineHeight: TITLE_LINE_HEIGHT, fontWeight: 'bold', color: colors.textDark },
  price: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.darkBlue },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  reviews: { fontSize: fontSize.base, color: colors.orangeText },
  tags: { height: 26, overflow: 'hidden' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actionRight: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  action: { flexDirection: 'row', alignItems: 'center', gap: space[1], paddingVertical: space[1] },
  actionText: { fontSize: fontSize.md, fontWeight: '600', color: colors.darkBlue },
});
