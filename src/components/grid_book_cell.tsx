import React, { memo } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { thumbnailUrl, type BookSummary } from '../records';
import { colors } from '../theme/colors';
import { radius } from '../theme/sizes';
import { CachedImage } from './cached_image';
import { Icon } from './icon';

export interface GridBookCellProps {
  book: BookSummary;
  /** What the cell is called (its book's title, or a stand-in for a book without one). */
  label: string;
  size: number;
  selected: boolean;
  /** A long press: picks the book, or puts it back. */
  onSelect: (book: BookSummary) => void;
}

/** A book's cover in a grid of covers, picked by a long press. */
export const GridBookCell = memo(function GridBookCell({ book, label, size, selected, onSelect }: GridBookCellProps) {
  const select = () => onSelect(book);
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'longpress') select();
  };
  return (
    <Pressable
      role="button"
      aria-label={label}
      accessibilityHint="Long press to select this book"
      accessibilityActions={[{ name: 'longpress', label: 'Select' }]}
      onAccessibilityAction={onAction}
      // A picked book reads as a pressed button, and shows a tick and a frame.
      aria-pressed={selected}
      onLongPress={select}
      style={[styles.cell, { width: size, height: size }]}
      testID={`distributor-book-${book.id}`}
    >
      <CachedImage uri={thumbnailUrl(book)} width={size} height={size} radius={radius.sm} contentFit="fill" />
      {selected ? (
        <View style={styles.picked} testID="picked-mark">
          <View style={styles.tick}>
            <Icon name="ic_check.svg" size={14} color={colors.black} />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { borderRadius: radius.sm, overflow: 'hidden', backgroundColor: colors.white },
  picked: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderWidth: 3, borderColor: colors.yellow, borderRadius: radius.sm, backgroundColor: 'rgba(5,54,97,0.25)' },
  tick: { position: 'absolute', top: 4, right: 4, width: 22, height: 22, borderRadius: 11, backgroundColor: colors.yellow, alignItems: 'center', justifyContent: 'center' },
});
