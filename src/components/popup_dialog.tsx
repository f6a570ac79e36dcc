/*
 * Builds a confirmation card with a title, a message and two equal buttons, and hands it to the
 * shared overlay layer. The component holds no state: a press on Yes or No runs the matching
 * callback from its props. showPopUpDialog wraps the card in a render function for showDialog and
 * returns the string it gets back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { showDialog } from '../feedback/overlays';
import { Text } from './text';

export interface PopUpDialogProps {
  title: string;
  message: string;
  onYes: () => void;
  onNo: () => void;
}

/** A yes/no dialog on brand dark blue; its actions close it. */
export function PopUpDialog({ title, message, onYes, onNo }: PopUpDialogProps) {
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Text variant="title" style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
      <View style={styles.actions}>
        <Pressable role="button" aria-label="Yes" style={styles.action} onPress={onYes}>
          <Text style={styles.actionText}>Yes</Text>
        </Pressable>
        <Pressable role="button" aria-label="No" style={styles.action} onPress={onNo}>
          <Text style={styles.actionText}>No</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title is used twice, as the card's heading text and as the label option of showDialog.
 */
export function showPopUpDialog(props: PopUpDialogProps): string {
  return showDialog(() => <PopUpDialog {...props} />, { label: props.title });
}

/**
 * The card's hidden overflow clips the square-cornered dark top to the rounded card, and flex 1 on
 * both actions splits the bottom row evenly.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 360, borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.white },
  top: { backgroundColor: colors.darkBlue, padding: space[5], gap: space[2] },
  title: { color: colors.white, fontSize: fontSize.h3, fontWeight: 'bold' },
  message: { color: colors.white, fontSize: fontSize.base, lineHeight: 21 },
  actions: { flexDirection: 'row', backgroundColor: colors.white },
  action: { flex: 1, alignItems: 'center', paddingVertical: space[3.5] },
  actionText: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.darkBlue },
});
