/*
 * Lays out one review as a row with a divider below it, turning the record's loosely filled fields
 * into values that can be drawn. The timestamp goes through commentDate and the rating through
 * ratingOf, while a missing user name or comment becomes an empty text.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { datePart, timePart, type Review } from '../records';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { Icon } from './icon';
import { RatingView } from './rating_view';
import { Text } from './text';

/** "2021-06-01, 10:15" from an updated_at of 2021-06-01T10:15:30.000Z. */
export function commentDate(updatedAt: string | null | undefined): string {
  // The two halves are cut separately and the comma is always added, also when there is no
  // timestamp.
  return `${datePart(updatedAt)}, ${timePart(updatedAt)}`;
}

function ratingOf(review: Review): number {
  // Number turns "4.5" into 4.5 and null into 0. A missing rating or text such as "abc" gives NaN,
  // which the finite check below turns into 0. The range is not limited here, so 7 is passed on as
  // 7.
  const rating = Number(review.rating);
  return Number.isFinite(rating) ? rating : 0;
}

/** One reader's review. */
export function CommentItem({ review }: { review: Review }) {
  return (
    <View style={styles.item} testID="comment-item">
      <View style={styles.row}>
        {/* eslint-disable-next-line @typescript-eslint/no-require-imports */}
        <Image source={require('../../assets/images/ic_dummy_comment_picture.png')} style={styles.avatar} />
        <View style={styles.body}>
          <Text style={styles.date}>{commentDate(review.updated_at)}</Text>
          <RatingView rating={ratingOf(review)} />
          <Text style={styles.user}>{review.user?.username ?? ''}</Text>
          <Text style={styles.comment}>{review.comment ?? ''}</Text>
        </View>
        <View style={styles.likes}>
          <Text style={styles.likeCount}>50</Text>
          <Icon name="ic_like.svg" size={16} color={colors.textMuted} />
        </View>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The avatar's radius is half its 44 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  item: { paddingTop: space[3] },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space[3] },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  body: { flex: 1, gap: 3 },
  date: { fontSize: fontSize.xs, color: colors.textMuted },
  user: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.textDark },
  comment: { fontSize: fontSize.xs, color: colors.textDark },
  likes: { flexDirection: 'row', alignItems: 'center', gap: space[1] },
  likeCount: { fontSize: fontSize.xs, color: colors.textMuted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginTop: space[3] },
});
