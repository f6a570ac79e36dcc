import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import brand from '../../assets/images/quillby-brand.png';
import { Icon } from '../components/icon';
import type { IconName } from '../components/svg_icons';
import { Text } from '../components/text';
import { back } from '../navigation/navigation';
import { colors } from '../theme/colors';

/** One way to reset a password. No reset is started from here yet, so the icon box does nothing. */
function returnContainer(icon: IconName, title: string, detail: string) {
  return (
    <View style={styles.card} key={title}>
      <Pressable role="button" aria-label={title} style={styles.iconBox}>
        <Icon name={icon} size={26} color={colors.darkBlue} />
      </Pressable>
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardDetail}>{detail}</Text>
      </View>
      <View style={styles.cardDecoration} pointerEvents="none" aria-hidden>
        <Icon name="multi_colored_bg.svg" width={70} height={90} />
      </View>
    </View>
  );
}

/** The two ways to reset a forgotten password. */
export function ForgotPassword() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="forgot-password">
      <Image source={brand} style={styles.brand} contentFit="contain" accessibilityLabel="Quillby" alt="Quillby" />
      <Text variant="title" role="heading" style={styles.title}>Forgot Password</Text>
      <Text style={styles.text}>Select the option below that we use to reset your password.</Text>
      <View style={styles.cards}>
        {returnContainer('ic_sms.svg', 'Via SMS', '*** *******789')}
        {returnContainer('ic_email.svg', 'Via Email', '***** ****@****.com')}
      </View>
      <Pressable role="link" onPress={back} style={styles.goBack} hitSlop={8}>
        <Text style={styles.link}>GO BACK</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, padding: 24 },
  brand: { width: 140, height: 44, marginBottom: 28 },
  title: { fontSize: 34, fontWeight: 'bold', color: colors.darkBlue },
  text: { fontSize: 15, lineHeight: 21, color: colors.textMuted, marginTop: 10, maxWidth: '80%' },
  cards: { gap: 16, marginTop: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.divider,
    overflow: 'hidden',
  },
  iconBox: { width: 52, height: 52, borderRadius: 8, backgroundColor: colors.fieldGrey, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.textDark },
  cardDetail: { fontSize: 14, color: colors.textMuted },
  cardDecoration: { position: 'absolute', right: 0, top: 0 },
  goBack: { marginTop: 'auto', paddingTop: 32, alignSelf: 'center' },
  link: { color: colors.darkBlue, fontSize: 15, fontWeight: 'bold' },
});
