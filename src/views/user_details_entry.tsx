/*
 * Draws a two-step form as a header, a row of two tabs and the body of the selected step. Both
 * tabs write to one controller through `checkIsFirst`, and its `isFirst` decides which tab is
 * highlighted and which step is mounted. Because the component is an observer, a change of
 * `isFirst` redraws it without any React state here. The provider hands the same controller to the
 * step below it.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import brand from '../../assets/images/quillby-brand.png';
import { Icon } from '../components/icon';
import { Text } from '../components/text';
import { UserComponentOne } from '../components/user_component_one';
import { UserComponentTwo } from '../components/user_component_two';
import { UserDetailController } from '../controller/user_detail_controller';
import { ControllerProvider, useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';

/** The registration form: personal details, then a password; the steps switch freely and keep their values. */
export const UserDetailsEntry = observer(function UserDetailsEntry() {
  // Switching tabs unmounts the step being left, so anything held in that step's own state goes
  // with it; values that must survive belong on this controller.
  const c = useController(UserDetailController, () => new UserDetailController());
  return (
    <ControllerProvider value={c}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="user-details-entry">
        <View style={styles.header}>
          <Icon name="bg.svg" width="100%" height="100%" style={StyleSheet.absoluteFill} />
          <Image source={brand} style={styles.brand} contentFit="contain" accessibilityLabel="Quillby" alt="Quillby" />
          <Text variant="title" role="heading" style={styles.title}>Your Details</Text>
          <Text style={styles.subtitle}>Enter your basic details</Text>
        </View>
        <View style={styles.tabs} role="tablist">
          <StepTab label="Step 1" selected={c.isFirst} onPress={() => c.checkIsFirst(true)} />
          <StepTab label="Step 2" selected={!c.isFirst} onPress={() => c.checkIsFirst(false)} overlap />
        </View>
        <View style={styles.body}>{c.isFirst ? <UserComponentOne /> : <UserComponentTwo />}</View>
      </ScrollView>
    </ControllerProvider>
  );
});

/**
 * Stateless: the parent supplies `selected`, and a press only calls back. A missing `overlap`
 * leaves undefined in the style array, which React Native ignores.
 */
function StepTab({ label, selected, onPress, overlap }: { label: string; selected: boolean; onPress: () => void; overlap?: boolean }) {
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onPress={onPress}
      style={[styles.tab, selected ? styles.tabShown : styles.tabOther, overlap && styles.tabOverlap]}
    >
      <Text style={styles.tabText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The tabs' -22 top margin is half their 44 height, so they straddle the bottom of the 200-high
 * header, from 178 to 222. The second tab slides 14 under or over the first, and `zIndex` keeps
 * the selected one in front; by drawing order alone, Step 2 would cover Step 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: space[8] },
  header: { height: 200, paddingHorizontal: space[6], paddingTop: space[7], overflow: 'hidden', backgroundColor: colors.darkBlue },
  brand: { width: 140, height: 44, marginBottom: space[5] },
  title: { color: colors.white, fontSize: fontSize.display, fontWeight: 'bold' },
  subtitle: { color: colors.white, fontSize: fontSize.base, marginTop: space[1] },
  tabs: { flexDirection: 'row', marginTop: -22, paddingHorizontal: space[6] },
  tab: { width: 120, height: 44, borderTopLeftRadius: 14, borderTopRightRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tabShown: { backgroundColor: colors.white, zIndex: 2 },
  tabOther: { backgroundColor: colors.yellow, zIndex: 1 },
  tabOverlap: { marginLeft: -14 },
  tabText: { fontSize: fontSize.base, fontWeight: 'bold', color: colors.darkBlue },
  body: { paddingHorizontal: space[6], paddingTop: space[5] },
});
