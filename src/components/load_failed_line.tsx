import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { Text } from './text';

export const LOAD_FAILED = "Couldn't load. Pull to refresh.";

export interface LoadFailedLineProps {
  /** What failed, for the retry's accessible name ("Retry New Arrivals"). */
  what: string;
  onRetry: () => void;
  message?: string;
  /** Light text for a dark background. */
  inverted?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Stands in for a list whose request failed, so nobody waits on placeholders that never fill. */
export function LoadFailedLine({ what, onRetry, message = LOAD_FAILED, inverted = false, style }: LoadFailedLineProps) {
  return (
    <View style={[styles.row, style]} testID="load-failed">
      <Text style={[styles.message, inverted && styles.light]}>{message}</Text>
      <Pressable role="button" aria-label={`Retry ${what}`} hitSlop={8} onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: space[3],
    padding: space[2],
  },
  message: { fontSize: fontSize.base, color: colors.textDark },
  light: { color: colors.white },
  retry: { backgroundColor: colors.yellow, borderRadius: radius.sm, paddingHorizontal: space[3.5], paddingVertical: space[1.5] },
  retryText: { fontSize: fontSize.base, fontWeight: 'bold', color: colors.darkBlue },
});
