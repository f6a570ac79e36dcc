import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { showNotLoggedInDialog } from '../feedback/not_logged_in';
import { Text } from '../components/text';
import { session } from '../session/session';
import { colors } from '../theme/colors';

/** The "Me" tab: who is logged in. A guest is offered the login instead. */
export const AccountView = observer(function AccountView() {
  const record = session.userData;
  useEffect(() => {
    if (!record) void showNotLoggedInDialog();
  }, [record]);
  if (!record) return <View style={styles.root} />;
  return (
    <View style={styles.root}>
      <View style={styles.card}>
        <Text variant="title" style={styles.name} role="heading">{record.user?.fullName ?? ''}</Text>
        <Text style={styles.email}>{record.user?.email ?? ''}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, padding: 16 },
  card: { backgroundColor: colors.darkBlue, borderRadius: 10, padding: 20, gap: 6 },
  name: { color: colors.white, fontSize: 26, fontWeight: 'bold' },
  email: { color: colors.white, fontSize: 15 },
});
