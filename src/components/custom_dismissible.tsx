import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pop } from '../navigation/navigation';
import { colors } from '../theme/colors';
import { Icon } from './icon';
import { showDialog } from './overlays';
import { Text } from './text';

export interface CustomDismissibleProps {
  /** What is to be removed, as the user knows it (a book title, a street). */
  title: unknown;
  /** Runs on "Remove"; the dialog does not close by itself, the action closes it when it is done. */
  onRemove: () => unknown;
}

/** The confirmation asked before a row is removed. */
export function CustomDismissible({ title, onRemove }: CustomDismissibleProps) {
  // One removal at a time: a second tap while the first is on its way sends nothing.
  const busy = useRef(false);
  const [pending, setPending] = useState(false);
  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    setPending(true);
    try {
      await onRemove();
    } finally {
      busy.current = false;
      setPending(false);
    }
  };
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text variant="title" style={styles.title}>Remove ?</Text>
          <Text style={styles.message}>{`Are you sure you wish to remove ${String(title)} from the list ?`}</Text>
        </View>
        <Icon name="ic_background_side.svg" width={70} height={90} />
      </View>
      <View style={styles.actions}>
        <Pressable role="button" aria-label="Cancel" style={styles.action} onPress={() => pop()}>
          <Text style={[styles.actionText, { color: colors.black }]}>Cancel</Text>
        </Pressable>
        <Pressable
          role="button"
          aria-label="Remove"
          aria-disabled={pending}
          style={[styles.action, pending && styles.pending]}
          onPress={remove}
        >
          <Text style={[styles.actionText, { color: colors.red }]}>Remove</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the confirmation as a modal dialog (a tap outside does not close it); returns its route key. */
export function showCustomDismissible(title: unknown, onRemove: () => unknown): string {
  return showDialog(() => <CustomDismissible title={title} onRemove={onRemove} />, { label: 'Remove ?' });
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 360, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.white },
  top: { backgroundColor: colors.darkBlue, flexDirection: 'row', alignItems: 'center', paddingLeft: 20 },
  texts: { flex: 1, paddingVertical: 20, gap: 6 },
  title: { color: colors.white, fontSize: 24, fontWeight: 'bold' },
  message: { color: colors.white, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 14 },
  pending: { opacity: 0.5 },
  actionText: { fontSize: 16, fontWeight: 'bold' },
});
