import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { FillButton } from '../components/fill_button';
import { Text } from '../components/text';
import { pageOf, replaceByScreen } from '../navigation/navigation';
import { session } from '../session/session';
import { localStore } from '../store/local_store';
import { colors } from '../theme/colors';

/** The distributor's start screen until their dashboard arrives: who is logged in, and log out. */
export function DistributorView() {
  const logout = () => {
    session.signOut();
    localStore.write('view_level', 1);
    replaceByScreen(pageOf('/intro'));
  };
  return (
    <View style={styles.page}>
      {/* eslint-disable-next-line @typescript-eslint/no-require-imports */}
      <Image source={require('../../assets/images/quillby-brand.png')} style={styles.brand} resizeMode="contain" />
      <Text variant="title" style={styles.title}>Distributor</Text>
      <FillButton background={colors.yellow} textColor={colors.black} label="LOGOUT" onPress={logout} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.darkBlue, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  brand: { width: 200, height: 60 },
  title: { color: colors.white, fontSize: 28, fontWeight: 'bold' },
  text: { color: colors.white, fontSize: 16 },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
