/*
 * Renders the card of a dialog from plain props: a coloured band with the title, message and a
 * decorative icon, then a row of buttons made from the `actions` array in its given order. It
 * holds no open or closed state, so showing and dismissing it is up to the caller, usually through
 * the `onPress` handlers.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { Icon } from './icon';
import { Text } from './text';

/**
 * One button of the bottom row. The label is the visible text, the accessible name and the React
 * key at once, so labels must differ within a dialog.
 */
export interface BandDialogAction {
  label: string;
  color: string;
  onPress: () => void;
  /**
   * Fades the button to half opacity and is passed on as `aria-disabled`; left out, the button
   * looks normal.
   */
  disabled?: boolean;
}

/** A dialog whose dark-blue band holds the title and message, with text actions below on the right. */
export function BandDialog({ title, message, actions }: { title: string; message: string; actions: BandDialogAction[] }) {
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text variant="title" style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
        </View>
        <Icon name="ic_background_side.svg" width={70} height={90} />
      </View>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            role="button"
            aria-label={action.label}
            aria-disabled={action.disabled}
            style={[styles.action, action.disabled && styles.disabled]}
            onPress={action.onPress}
          >
            <Text style={[styles.actionText, { color: action.color }]}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square band and its icon to the card's rounded corners. The card
 * fills a narrow parent but stops growing at 360.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 360, borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.white },
  top: { backgroundColor: colors.darkBlue, flexDirection: 'row', alignItems: 'center', paddingLeft: space[5] },
  texts: { flex: 1, paddingVertical: space[5], gap: space[1.5] },
  title: { color: colors.white, fontSize: fontSize.h3, fontWeight: 'bold' },
  message: { color: colors.white, fontSize: fontSize.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space[2] },
  action: { paddingHorizontal: space[3.5], paddingVertical: space[3.5] },
  disabled: { opacity: 0.5 },
  actionText: { fontSize: fontSize.lg, fontWeight: 'bold' },
});
