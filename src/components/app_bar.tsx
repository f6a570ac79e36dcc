/*
 * Draws a fixed-height bar with a back button, a one-line title and whatever node the caller
 * passes as `trailing`. Leaving `onBack` out falls back to the navigation module's `back`; a
 * caller that passes its own handler replaces that step entirely.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { back } from '../navigation/navigation';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { HeaderButton } from './screen_header';
import { Text } from './text';

/** A screen's top bar: a white back arrow, the title, and an optional action at the right. */
export function AppBar({ title, onBack = back, trailing }: { title: string; onBack?: () => void; trailing?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <HeaderButton icon="ic_back.svg" label="Back" onPress={onBack} style={styles.backButton} />
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the spare width, which pushes `trailing` to the right edge and cuts
 * a long title before it can overlap.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.darkBlue, paddingHorizontal: space[2], gap: space[2] },
  backButton: { padding: space[2] },
  title: { flex: 1, color: colors.white, fontSize: fontSize.xl, fontWeight: '600' },
});
