/*
 * Shows one book with its reviews and lets the user add it to the cart or write a comment.
 * ProductDetail obtains the controller, starts both requests in an effect and then renders from
 * the controller's state. BookPart turns the book's load state into a placeholder, an error line
 * or content, and each section of the page goes through it separately. The header stays fixed,
 * while PageTop scrolls as the list header above the reviews. A failed book reduces the page to
 * its header; failed reviews cost only a line with a retry.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { CartQtySelectWidget } from '../components/cart_qty_select_widget';
import { ChipsWidget } from '../components/chips_widget';
import { CommentItem } from '../components/comment_item';
import { viewCommentDialog } from '../components/comment_sheet';
import { DetailsToolbar } from '../components/details_toolbar';
import { Icon } from '../components/icon';
import { IconColorButton } from '../components/icon_color_button';
import { LoadFailedLine } from '../components/load_failed_line';
import { ErrorText } from '../components/load_status_view';
import { ProductInfoWidget } from '../components/product_info_widget';
import { BadgeShimmer } from '../components/shimmer/badge_shimmer';
import { CommentShimmer } from '../components/shimmer/comment_shimmer';
import { DetailsToolBarShimmer } from '../components/shimmer/details_toolbar_shimmer';
import { TextShimmer } from '../components/shimmer/text_shimmer';
import { Text } from '../components/text';
import { BookDetailsController } from '../controller/book_details_controller';
import { back } from '../navigation/navigation';
import { description, type Book, type Review } from '../records';
import { ControllerProvider, useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';

// This page has no pull to refresh: the retry is the way to load them again.
export const REVIEWS_LOAD_FAILED = "Couldn't load the reviews.";

/**
 * Gives each section title the heading role in one place, so screen readers can move between
 * sections.
 */
function Heading({ children }: { children: string }) {
  return (
    <Text variant="title" style={styles.heading} role="heading">
      {children}
    </Text>
  );
}

/** The book's part of the page: placeholder while loading, the error line on error. */
const BookPart = observer(function BookPart({
  controller,
  placeholder,
  children,
  retry = false,
}: {
  /**
   * Passed as a prop rather than taken from context, because the page's error branch renders the
   * header without a ControllerProvider around it.
   */
  controller: BookDetailsController;
  placeholder: React.ReactNode;
  /**
   * A function instead of ready elements: it is called only once a book exists, so callers can use
   * its fields without null checks.
   */
  children: (book: Book) => React.ReactNode;
  /** Offer a retry with the error line (one part of the page does). */
  retry?: boolean;
}) {
  // The state is read once, so the status, message and value used below belong to the same state
  // object.
  const { state } = controller;
  // Must come before the value check: a loading state that has no value yet would otherwise be
  // drawn as an error.
  if (state.status === 'loading') return <>{placeholder}</>;
  // A finished load without a value counts as an error too, which is what guarantees a real book
  // to the children function.
  if (state.status === 'error' || !state.value) {
    return <ErrorText message={state.message} onRetry={retry ? () => controller.reload() : undefined} />;
  }
  // Called during this component's own render, so observables the callback reads directly are
  // tracked here, and a change to them re-renders this part rather than the whole page.
  return <>{children(state.value)}</>;
});

/** The page's header: fixed above the scrolling details and reviews, so back and share stay at hand. */
const PageHeader = observer(function PageHeader({ controller }: { controller: BookDetailsController }) {
  // In the error state both children show something: the back arrow here and, through BookPart,
  // the error text with the page's one Retry. Once the book is loaded, DetailsToolbar takes over.
  return (
    <View testID="product-header">
      {controller.state.isError ? (
        // Without a header there would be no way back on a phone without a back key.
        <Pressable role="button" aria-label="Back" hitSlop={8} style={styles.errorBack} onPress={() => back()}>
          <Icon name="ic_back.svg" size={24} color={colors.textDark} />
        </Pressable>
      ) : null}
      <BookPart controller={controller} placeholder={<DetailsToolBarShimmer />} retry>
        {(book) => <DetailsToolbar book={book} />}
      </BookPart>
    </View>
  );
});

/**
 * Everything that scrolls above the reviews. It is an observer itself, so changes to the book or
 * review state update it even when the list around it does not render again.
 */
const PageTop = observer(function PageTop({ controller }: { controller: BookDetailsController }) {
  // The call takes no arguments, so the quantity has to reach the controller before this button is
  // pressed.
  const onAddToCart = () => void controller.addQuantityToCart();
  // The review area at the bottom follows three separate conditions. The heading needs at least
  // one review, the shimmers show while reviews load, and the failure line appears when their load
  // failed. With zero reviews and no failure, nothing is drawn below the divider.
  return (
    <View>
      <View style={styles.body}>
        <Heading>Synopsis</Heading>
        <BookPart
          controller={controller}
          placeholder={
            <View style={styles.lines}>
              <TextShimmer width="100%" height={12} />
              <TextShimmer width="100%" height={12} />
              <TextShimmer width={150} height={12} />
            </View>
          }
        >
          {(book) => <Text style={styles.synopsis}>{description(book) ?? '-------'}</Text>}
        </BookPart>
        <View style={styles.tags}>
          <BookPart controller={controller} placeholder={<BadgeShimmer width={50} height={15} />}>
            {(book) => <ChipsWidget tags={book.tags} />}
          </BookPart>
        </View>
        <Heading>Select Quantity</Heading>
        <View style={styles.quantityRow}>
          <View style={styles.half}>
            <CartQtySelectWidget />
          </View>
          <View style={styles.half}>
            <IconColorButton label="ADD TO CART" background={colors.yellow} icon="ic_add_cart_black.svg" onPress={onAddToCart} />
          </View>
        </View>
        <Heading>Product Details</Heading>
        <BookPart
          controller={controller}
          placeholder={
            <View style={styles.lines}>
              <TextShimmer width={200} height={12} />
              <TextShimmer width={200} height={12} />
              <TextShimmer width={200} height={12} />
            </View>
          }
        >
          {(book) => <ProductInfoWidget book={book} />}
        </BookPart>
        <View style={styles.divider} />
        {controller.reviews.length > 0 ? <Heading>Review & Comments</Heading> : null}
        {controller.isReviewsLoading ? (
          <View>
            <CommentShimmer />
            <CommentShimmer />
          </View>
        ) : null}
        {controller.reviewsLoadFailed ? (
          <LoadFailedLine what="Reviews" message={REVIEWS_LOAD_FAILED} onRetry={() => void controller.retryReviews()} />
        ) : null}
      </View>
    </View>
  );
});

/** One book: header, synopsis, tags, quantity and cart, details, reviews and a new comment. */
export const ProductDetail = observer(function ProductDetail() {
  const c = useController(BookDetailsController, () => new BookDetailsController());
  // Both requests start without waiting for each other, so reviews may arrive before the book. The
  // effect depends on the controller alone: ordinary re-renders do not fetch again, while a
  // different controller does.
  useEffect(() => {
    void c.fetchReviews(c.id);
    void c.fetchBookDetails(c.id);
  }, [c]);

  // The dialog is not opened directly. The controller receives the opener as a callback and
  // decides when, and with which id, to run it.
  const onAddComment = () => void c.addNewComment((id) => viewCommentDialog(id, c));

  // A book that failed to load: the way back, the error and its Retry, and nothing to act on.
  if (c.state.isError) {
    // This early return sits below the hooks, so they run in the same order on every render, as
    // React requires. Reviews that loaded successfully are hidden as well while the book is in
    // error.
    return (
      <View style={styles.screen}>
        <PageHeader controller={c} />
      </View>
    );
  }
  // While the first reviews request runs, the placeholders stand in for the list.
  const reviews: Review[] = c.isReviewsLoading ? [] : c.reviews;
  // The header and footer are passed as elements, not as inline functions. An inline function
  // would be a new component type on every render, and PageTop would be remounted and lose the
  // local state of its children. Rows are keyed by position, so a row component should not keep
  // state that belongs to one particular review.
  return (
    <ControllerProvider value={c}>
    <View style={styles.screen}>
    <PageHeader controller={c} />
    <FlatList
      style={styles.scroll}
      testID="product-scroll"
      data={reviews}
      keyExtractor={(_review, index) => String(index)}
      renderItem={({ item }) => (
        <View style={styles.review}>
          <CommentItem review={item} />
        </View>
      )}
      ListHeaderComponent={<PageTop controller={c} />}
      ListFooterComponent={
        <View style={styles.footer}>
          <IconColorButton label="ADD NEW COMMENT" background={colors.white} icon="ic_plus.svg" onPress={onAddComment} />
        </View>
      }
    />
    </View>
    </ControllerProvider>
  );
});

/**
 * The scroll style's flex: 1 gives the list the height left under the fixed header. Side padding
 * is set on body, review and footer separately because the list itself has none; a new kind of row
 * needs its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  errorBack: { paddingHorizontal: space[4], paddingTop: space[3.5], alignSelf: 'flex-start' },
  body: { paddingHorizontal: space[4], paddingTop: space[3] },
  heading: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.textDark, marginTop: space[3.5], marginBottom: space[2] },
  lines: { gap: space[2] },
  synopsis: { fontSize: fontSize.md, lineHeight: 20, color: colors.textDark },
  tags: { marginTop: space[2.5] },
  quantityRow: { flexDirection: 'row', gap: space[3], alignItems: 'center' },
  half: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginTop: space[4] },
  review: { paddingHorizontal: space[4] },
  footer: { padding: space[4], paddingBottom: space[8] },
});
