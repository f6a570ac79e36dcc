import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../components/text';
import { colors } from '../theme/colors';
import { snackbars } from './snackbar';

/** Every screen's top row (back arrow, title, actions) fits in this height; snackbars sit below it. */
export const TOP_ROW_HEIGHT = 56;

/**
 * Shows the snackbar at the head of the queue, floating near the top of the screen but below the
 * top row, so the back arrow and the header's buttons stay in reach; a tap outside it passes through.
 */
export const SnackbarHost = observer(function SnackbarHost() {
  const insets = useSafeAreaInsets();
  const snack = snackbars.visible;
  if (!snack) return null;
  const textColor = snack.textColor ?? colors.black;
  return (
    <View style={[styles.wrap, { top: insets.top + TOP_ROW_HEIGHT + 8 }]} pointerEvents="box-none">
      <Pressable
        key={snack.id}
        testID="snackbar"
        role="alert"
        aria-live="assertive"
        // A keyboard stop (Enter dismisses it), so it carries its own name.
        aria-label={`${snack.title}: ${snack.message}`}
        onPress={() => snackbars.dismiss()}
        style={[styles.snack, { backgroundColor: snack.background }]}
      >
        <Text style={[styles.title, { color: textColor }]}>{snack.title}</Text>
        <Text style={[styles.message, { color: textColor }]}>{snack.message}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'stretch', zIndex: 1000 },
  snack: {
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginBottom: 10,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { fontSize: 16, fontWeight: 'bold' },
  message: { fontSize: 14, opacity: 0.85 },
});
