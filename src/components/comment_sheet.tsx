/*
 * Lets a reader pick a star rating, type a comment and post both for one book. viewCommentDialog
 * opens the sheet and puts the calling page's controller in a provider around it; CommentSheet
 * takes that controller back out through useScreenController. Rating and text live in the sheet's
 * own state until SUBMIT passes them to postComment.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BookDetailsController } from '../controller/book_details_controller';
import { pop } from '../navigation/navigation';
import { ControllerProvider, useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { FillButton } from './fill_button';
import { Icon } from './icon';
import { showBottomSheet } from '../feedback/overlays';
import { StarRatingInput } from './star_rating_input';
import { Text, TextInput } from './text';

/**
 * Posted as it stands when the reader submits without touching the stars.
 */
const INITIAL_RATING = 5;
/**
 * Sets both the field's line count and its greatest height: 22 * 8 = 176.
 */
const COMMENT_LINES = 8;

/** The sheet in which a reader rates and comments a book. */
export function CommentSheet({ bookId }: { bookId: number }) {
  const controller = useScreenController(BookDetailsController);
  const [rating, setRating] = useState(INITIAL_RATING);
  // Handed to postComment exactly as typed.
  const [comment, setComment] = useState('');
  // Changes the look of the card around the field and nothing else.
  const [focused, setFocused] = useState(false);
  // SUBMIT discards the promise of postComment and does not close the sheet itself; the close
  // button is what calls pop() here.
  return (
    <View style={styles.sheet}>
      <Pressable role="button" aria-label="Close" style={styles.close} hitSlop={8} onPress={() => pop()}>
        <Icon name="ic_cancel.svg" size={24} color={colors.textDark} />
      </Pressable>
      <Text variant="title" style={styles.title} role="heading">Add New Comment</Text>
      <Text style={styles.text}>Please write overall level of satisfaction with our story development & Quality</Text>
      <StarRatingInput value={rating} onChange={setRating} size={40} />
      <View style={[styles.field, focused && styles.fieldFocused]} testID="comment-field">
        <TextInput
          value={comment}
          onChangeText={setComment}
          placeholder="Enter your text here"
          aria-label="Comment"
          multiline
          numberOfLines={COMMENT_LINES}
          returnKeyType="done"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
      </View>
      <FillButton
        background={colors.darkBlue}
        textColor={colors.white}
        label="SUBMIT"
        onPress={() => void controller.postComment(bookId, rating, comment)}
      />
    </View>
  );
}

/** Opens the comment sheet for a book, with the page's own controller (another product page may be live further down). */
export function viewCommentDialog(bookId: number, controller: BookDetailsController): string {
  // The builder runs for the overlay, not inside the page's own tree, so the controller has to be
  // provided again around the sheet. The returned string is the one showBottomSheet gives.
  return showBottomSheet(
    () => (
      <ControllerProvider value={controller}>
        <CommentSheet bookId={bookId} />
      </ControllerProvider>
    ),
    { label: 'Add New Comment' },
  );
}

/**
 * The input starts at a height of 80 and may grow to 176. Both field styles keep the same border
 * width, and fieldFocused changes colours alone.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: space[5],
    paddingTop: space[3],
    paddingBottom: space[6],
    gap: space[3.5],
  },
  close: { alignSelf: 'flex-end' },
  title: { fontSize: fontSize.h3, fontWeight: 'bold', color: colors.textDark },
  text: { fontSize: fontSize.md, color: colors.textDark },
  // The border is always there, so focusing it does not move the text.
  field: {
    backgroundColor: colors.fieldGrey,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingHorizontal: space[2.5],
    paddingVertical: space[1.5],
  },
  fieldFocused: { borderColor: colors.darkBlue, backgroundColor: colors.white },
  // The browser's square focus ring would cut across the rounded card; the card shows focus instead.
  input: {
    minHeight: 80,
    maxHeight: 22 * COMMENT_LINES,
    fontSize: fontSize.base,
    textAlignVertical: 'top',
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
});
