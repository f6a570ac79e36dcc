/*
 * Lists the books of one distributor order, with the controller shared through a provider. The
 * screen creates the controller and waits for its overall state; after that each row follows its
 * own status, so one book can still be loading or have failed while others are shown. A failed row
 * asks the same controller to fetch just that line again.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { CachedImage } from '../components/cached_image';
import { LoadStatusView } from '../components/load_status_view';
import { ImageShimmer } from '../components/shimmer/image_shimmer';
import { TextShimmer } from '../components/shimmer/text_shimmer';
import { Text } from '../components/text';
import { DistributorDetailController, type LineRow } from '../controller/distributor_detail_controller';
import { thumbnailUrl } from '../records';
import { ControllerProvider, useController, useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';


/**
 * Only null leaves the number blank; a quantity of 0 is printed as 0, because ?? does not treat it
 * as missing.
 */
function quantityText(quantity: number | null): string {
  return `Quantity Ordered : ${quantity ?? ''}`;
}

/**
 * Chooses one of three layouts from the row's status: shimmer, failure with a retry, or the book.
 * It reads the controller from the provider, so it works only below DistributorProducts or another
 * provider of the same controller.
 */
const ProductRow = observer(function ProductRow({ row }: { row: LineRow }) {
  const c = useScreenController(DistributorDetailController);
  // Looked up by the order line's id, not the book's, so the quantity can be shown even when the
  // book failed to load.
  const quantity = c.checkQuantity(row.line.id);
  if (row.status === 'loading') {
    return (
      <View style={styles.row} testID={`order-line-loading-${row.line.id}`}>
        <ImageShimmer width={60} height={80} />
        <View style={styles.texts}>
          <TextShimmer width={160} height={14} />
          <TextShimmer width={100} height={12} />
        </View>
      </View>
    );
  }
  // Also catches a row that has finished loading but carries no book. This check has to come
  // before the layout below, which reads the title, author and publisher without further tests.
  if (row.status === 'failed' || !row.item?.book) {
    return (
      <View style={styles.row} testID={`order-line-failed-${row.line.id}`}>
        <View style={styles.missingCover} />
        <View style={styles.texts}>
          <Text style={styles.failed} role="alert">This book could not be loaded.</Text>
          <Text style={styles.quantity}>{quantityText(quantity)}</Text>
          <Pressable
            role="button"
            aria-label="Try again"
            onPress={() => void c.fetchDistributorDetailBooks(row.line.id)}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  const book = row.item.book;
  return (
    <View style={styles.row} testID={`order-line-${row.line.id}`}>
      <CachedImage uri={thumbnailUrl(book)} width={60} height={80} radius={radius.md} contentFit="fill" />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>{book.title}</Text>
        <Text style={styles.author}>{book.author}</Text>
        <Text style={styles.publisher}>{book.publisher}</Text>
        <Text style={styles.quantity}>{quantityText(quantity)}</Text>
      </View>
    </View>
  );
});

/** The books of one distributor order, each with the quantity ordered. */
export const DistributorProducts = observer(function DistributorProducts() {
  // This component sits above the provider it renders, so it gets the controller from
  // useController and the rows use useScreenController. Rows are keyed by line id, which keeps a
  // row's identity when its status changes from loading to loaded.
  const c = useController(DistributorDetailController, () => new DistributorDetailController());
  return (
    <ControllerProvider value={c}>
      <View style={styles.screen}>
        <AppBar title="Distributor Products" />
        <LoadStatusView state={c.state}>
          {() => (
            <FlatList
              data={c.rows}
              keyExtractor={(row) => String(row.line.id)}
              renderItem={({ item }) => <ProductRow row={item} />}
              contentContainerStyle={styles.list}
            />
          )}
        </LoadStatusView>
      </View>
    </ControllerProvider>
  );
});

/**
 * The missingCover box is 60 by 80, the size also given to the cover image and its shimmer, so the
 * text column stays in place whichever layout a row shows. Change the three together. The maxWidth
 * on texts caps the column at 200 even on a wide screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: space[2.5], gap: space[2.5] },
  row: { flexDirection: 'row', gap: space[3.5], padding: space[2.5], borderRadius: radius.lg, backgroundColor: colors.white },
  texts: { flex: 1, maxWidth: 200, gap: space[1], justifyContent: 'center' },
  title: { fontSize: fontSize.lg, fontWeight: 'bold' },
  author: { fontSize: fontSize.md },
  publisher: { fontSize: fontSize.md, fontWeight: '600' },
  quantity: { fontSize: fontSize.lg, fontWeight: '600', color: colors.orangeText },
  missingCover: { width: 60, height: 80, borderRadius: radius.md, backgroundColor: colors.fieldGrey },
  failed: { fontSize: fontSize.base, color: colors.red },
  retry: { alignSelf: 'flex-start', paddingVertical: space[1] },
  retryText: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.darkBlue, textDecorationLine: 'underline' },
});
