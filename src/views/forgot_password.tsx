import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import brand from '../../assets/images/quillby-brand.png';
import { Icon } from '../components/icon';
import type { IconName } from '../components/svg_icons';
import { Text } from '../components/text';
import { back } from '../navigation/navigation';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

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
  content: { flexGrow: 1, padding: space[6] },
  brand: { width: 140, height: 44, marginBottom: space[7] },
  title: { fontSize: fontSize.display, fontWeight: 'bold', color: colors.darkBlue },
  text: { fontSize: fontSize.base, lineHeight: 21, color: colors.textMuted, marginTop: space[2.5], maxWidth: '80%' },
  cards: { gap: space[4], marginTop: space[8] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    padding: space[4],
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.divider,
    overflow: 'hidden',
  },
  iconBox: { width: 52, height: 52, borderRadius: radius.md, backgroundColor: colors.fieldGrey, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, gap: space[1] },
  cardTitle: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.textDark },
  cardDetail: { fontSize: fontSize.md, color: colors.textMuted },
  cardDecoration: { position: 'absolute', right: 0, top: 0 },
  goBack: { marginTop: 'auto', paddingTop: space[8], alignSelf: 'center' },
  link: { color: colors.darkBlue, fontSize: fontSize.base, fontWeight: 'bold' },
});
