/*
 * Turns a book into label and value pairs and renders one table row per pair. _infoList does the
 * formatting, so the component only lays out finished strings.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { bookWeight, type Book } from '../records';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { Text } from './text';

/**
 * Only null, undefined and the empty text become a dash; a 0 stays '0'. A book without a price
 * therefore reads 'NPR -'.
 */
function shown(value: unknown): string {
  return value === null || value === undefined || value === '' ? '-' : String(value);
}

/** The label and value rows of the product details table, in order. */
export function _infoList(book: Book): [string, string][] {
  // A null weight bypasses the dash and reads '0 Kg'.
  const weight = bookWeight(book);
  return [
    ['PRICE', `NPR ${shown(book.price)}`],
    ['PUBLISHER', shown(book.publisher)],
    ['PUBLISH DATE', shown(book.pub_date)],
    ['PAGES', shown(book.pages)],
    ['LANGUAGE', shown(book.language)],
    ['TYPE', shown(book.type)],
    ['WEIGHT (Kg)', weight === null ? '0 Kg' : String(weight)],
  ];
}

/**
 * The label is also the React key, so labels in _infoList must stay unique.
 */
export function ProductInfoWidget({ book }: { book: Book }) {
  return (
    <View style={styles.table}>
      {_infoList(book).map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { gap: space[1.5] },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 100, fontSize: fontSize.md, color: colors.textMuted },
  value: { flex: 1, fontSize: fontSize.md, fontWeight: 'bold', color: colors.textDark },
});
