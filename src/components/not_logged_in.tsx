import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pop, replaceByRoute } from '../navigation/navigation';
import { colors } from '../theme/colors';
import { Icon } from './icon';
import { showDialog } from './overlays';
import { Text } from './text';

export const NOT_LOGGED_IN_DELAY_MS = 50;

/** The dialog offered to a guest who asks for a feature that needs a login. */
export function NotLoggedInDismissible() {
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text variant="title" style={styles.title}>User not Logged In.</Text>
          <Text style={styles.message}>Your must be a Quillby user to check this feature.</Text>
        </View>
        <Icon name="ic_background_side.svg" width={70} height={90} />
      </View>
      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label="Cancel"
          style={styles.action}
          onPress={() => {
            pop();
            replaceByRoute('/dashboard');
          }}
        >
          <Text style={[styles.actionText, { color: colors.black }]}>Cancel</Text>
        </Pressable>
        <Pressable role="button" aria-label="Log in" style={styles.action} onPress={() => replaceByRoute('/login')}>
          <Text style={[styles.actionText, { color: colors.red }]}>Log in</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the not-logged-in dialog 50 ms later; a tap outside does not close it. */
export function showNotLoggedInDialog(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      showDialog(() => <NotLoggedInDismissible />, { label: 'User not Logged In.' });
      resolve();
    }, NOT_LOGGED_IN_DELAY_MS);
  });
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 360, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.white },
  top: { backgroundColor: colors.darkBlue, flexDirection: 'row', alignItems: 'center', paddingLeft: 20 },
  texts: { flex: 1, paddingVertical: 20, gap: 6 },
  title: { color: colors.white, fontSize: 22, fontWeight: 'bold' },
  message: { color: colors.white, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 14 },
  actionText: { fontSize: 16, fontWeight: 'bold' },
});
