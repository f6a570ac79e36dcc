/*
 * Draws the top of a book's page and handles sharing the book. DetailsToolbar takes cover, title,
 * author and price from the book and works out its rating and review count through the record
 * helpers. Its share button starts _onShare, which tries the means of the current platform in turn
 * and reports failures in a snack bar instead of throwing. The back button resets the quantity in
 * the screen's controller before leaving.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Platform, Share, StyleSheet, View } from 'react-native';

import { BookDetailsController } from '../controller/book_details_controller';
import { back } from '../navigation/navigation';
import { averageRating, reviewCount, thumbnailUrl, type Book } from '../records';
import { useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { CachedImage } from './cached_image';
import { RatingView } from './rating_view';
import { HeaderButton, ScreenHeader } from './screen_header';
import { showErrorSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { Text } from './text';

/**
 * Shown once the clipboard has accepted the address.
 */
export const LINK_COPIED = 'Link copied to the clipboard';

/**
 * The method is optional because not every browser offers it, so it has to be tested for before
 * the call.
 */
interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

/**
 * Browsers reject a share the user closes with an AbortError. Telling it apart matters because any
 * other error leads on to the clipboard.
 */
function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Shares the cover's address with the book's title: the platform share sheet on a phone; on the
 * web the browser's share where it has one, else the address goes to the clipboard.
 */
export async function _onShare(book: Pick<Book, 'title' | 'thumbnail'>): Promise<void> {
  // A book without a cover address yields an empty string here, so the later calls receive a
  // string in every case.
  const address = thumbnailUrl(book) ?? '';
  // The fallback comes before String(), since String(null) would give the word "null" as the
  // title.
  const title = String(book.title ?? '');
  if (Platform.OS !== 'web') {
    try {
      // The title is passed three times because the platforms read it from different places:
      // subject is used on iOS, dialogTitle on Android.
      await Share.share({ message: address, title }, { subject: title, dialogTitle: title });
    } catch {
      showErrorSnackBar('Unable to share this book');
    }
    // Ends the phone path after success and failure alike, so the browser code below is not
    // reached.
    return;
  }
  // The typeof test comes first because naming an undeclared navigator, as when rendering outside
  // a browser, would throw.
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as WebShareNavigator | undefined;
  if (typeof nav?.share === 'function') {
    try {
      // An empty address becomes undefined: browsers resolve url against the current page, so an
      // empty string would share the page itself.
      await nav.share({ title, text: address, url: address || undefined });
      return;
    } catch (error) {
      // A share the user closed ends quietly, with neither a message nor a copied link.
      if (isCancelled(error)) return;
      // Not allowed here (no user gesture, headless): copy the link instead.
    }
  }
  try {
    // The clipboard module is needed only here, and rarely: it loads on first use.
    const Clipboard = await import('expo-clipboard');
    // Awaited, so the success message cannot appear before the write has finished.
    await Clipboard.setStringAsync(address);
    showSuccessSnackBar(LINK_COPIED);
  } catch {
    // Reached when the module fails to load as well as when the clipboard refuses the write.
    showErrorSnackBar('Unable to share this book');
  }
}

/** The product page's header: cover, title, author, price, and the rating card over its lower edge. */
export const DetailsToolbar = observer(function DetailsToolbar({ book }: { book: Book }) {
  // Needed here for the back button's quantity reset; what the header displays comes from the book
  // prop.
  const controller = useScreenController(BookDetailsController);
  const rating = averageRating(book);
  // A count of 0 is shown as "(N/A)" rather than as a number.
  const count = reviewCount(book);
  return (
    <View style={styles.header}>
      <ScreenHeader
        style={styles.background}
        leading={
          <HeaderButton
            icon="ic_back.svg"
            label="Back"
            onPress={() => {
              // Runs before back(), while this screen is still the one in front.
              controller.resetQty();
              back();
            }}
          />
        }
        trailing={<HeaderButton icon="ic_sharing.svg" label="Share" onPress={() => void _onShare(book)} />}
      >
        <View style={styles.bookRow}>
          <CachedImage
            uri={thumbnailUrl(book)}
            width={100}
            height={130}
            radius={radius.md}
            contentFit="fill"
            fallbackWidth={100}
            fallbackHeight={90}
            accessibilityLabel={`Cover of ${book.title}`}
          />
          <View style={styles.texts}>
            <Text variant="title" style={styles.title} numberOfLines={3} role="heading">{book.title}</Text>
            <Text style={styles.author}>{book.author}</Text>
            <View style={styles.priceBox}>
              <Text style={styles.price}>{`NPR. ${book.price}`}</Text>
            </View>
          </View>
        </View>
      </ScreenHeader>
      <View style={styles.card} testID="rating-card">
        <View style={[styles.column, styles.wide]}>
          <View style={styles.inline}>
            <Text variant="title" style={styles.figure}>{rating === null ? '4.0' : String(rating)}</Text>
            <Text style={styles.caption}>Rating</Text>
          </View>
          <View style={styles.inline}>
            <RatingView rating={rating ?? 5} />
            <Text style={styles.caption}>{count === 0 ? '(N/A)' : String(count)}</Text>
          </View>
        </View>
        <View style={styles.column}>
          <Text variant="title" style={styles.figure}>2.0K</Text>
          <Text style={styles.caption}>Reads</Text>
        </View>
        <View style={styles.column}>
          <Text variant="title" style={styles.figure}>360</Text>
          <Text style={styles.caption}>Adds</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The heights depend on each other. The card starts at 250 and is 70 high, so it ends at 320, the
 * header's full height. The background ends at 280, so the card covers its last 30 and hangs 40
 * below it. Change one and the others must follow. In the card, the rating column has flex 2
 * against 1 and 1, which gives it half of the free width.
 */
const styles = StyleSheet.create({
  header: { height: 320 },
  background: { width: '100%', height: 280, paddingHorizontal: space[4], paddingTop: space[3.5] },
  bookRow: { flexDirection: 'row', marginTop: 18, gap: space[4] },
  texts: { flex: 1, gap: space[1.5], paddingTop: space[1] },
  title: { color: colors.white, fontSize: fontSize.xxl, fontWeight: 'bold' },
  author: { color: colors.white, fontSize: fontSize.md },
  priceBox: {
    alignSelf: 'flex-start',
    backgroundColor: colors.faintYellow,
    borderRadius: radius.sm,
    paddingHorizontal: space[2],
    paddingVertical: 3,
    marginTop: space[1],
  },
  price: { color: colors.yellow, fontSize: fontSize.base, fontWeight: 'bold' },
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: 250,
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: space[3],
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[0.5] },
  wide: { flex: 2, alignItems: 'flex-start' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  figure: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.darkBlue },
  caption: { fontSize: fontSize.sm, color: colors.textMuted },
});
