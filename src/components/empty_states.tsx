/*
 * Builds the full-page messages for an empty cart, order list and library from one shared layout.
 * The exported components differ only in picture and wording, and the button of each opens the
 * dashboard.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { FillButton } from './fill_button';
import { Icon } from './icon';
import type { IconName } from './svg_icons';
import { Text } from './text';

interface EmptyStateProps {
  picture: IconName;
  title: string;
  text: string;
  button: string;
}

/**
 * The route is fixed here rather than passed in, so changing it moves the buttons of all three
 * pages. It is pushed, not swapped in, so the empty page stays below the dashboard on the stack.
 */
function EmptyState({ picture, title, text, button }: EmptyStateProps) {
  return (
    <View style={styles.column}>
      <Icon name={picture} size={180} />
      <Text variant="title" style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <FillButton
        background={colors.darkBlue}
        textColor={colors.white}
        label={button}
        onPress={() => pushRoute('/dashboard')}
        style={styles.button}
      />
    </View>
  );
}

export function EmptyCart() {
  return (
    <EmptyState
      picture="ic_nocart.svg"
      title="Your Cart is Empty!"
      text="Looks like you have not added anything to your cart yet."
      button="Continue Shopping"
    />
  );
}

export function EmptyOrder() {
  return (
    <EmptyState
      picture="ic_empty_bos.svg"
      title="Your Order is Empty!"
      text="Looks like you have not ordered anything yet."
      button="Explore More"
    />
  );
}

/**
 * Unlike the cart and the order, the caller supplies the title and text; only the picture and the
 * button's label are fixed.
 */
export function EmptyLibrary({ title, text }: { title: string; text: string }) {
  return <EmptyState picture="ic_img_book.svg" title={title} text={text} button="Continue Explore" />;
}

/**
 * The column centres its children, so the button needs its own stretch to fill the width. Centring
 * vertically relies on a parent that gives the column height to fill.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[3] },
  title: { fontSize: fontSize.h2, fontWeight: 'bold', color: colors.darkBlue, textAlign: 'center' },
  text: { fontSize: fontSize.base, lineHeight: 21, color: colors.textMuted, textAlign: 'center', maxWidth: 300 },
  button: { alignSelf: 'stretch', marginTop: space[2] },
});
