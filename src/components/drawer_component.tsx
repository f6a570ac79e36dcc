/*
 * Draws the side menu and opens it as an overlay on the left. The controller supplies the welcome
 * text and handles a tapped entry, while the sections and entries come from constant tables. Each
 * section picks its own entries by comparing section names, so the order on screen is that of the
 * two tables, and an entry whose section is not listed does not appear. Labels serve as React
 * keys, so they must be unique within a section.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { DRAWER_ENTRIES, DRAWER_SECTIONS, NavDrawerController, type DrawerEntry } from '../controller/nav_drawer_controller';
import { openOverlay } from '../navigation/navigation';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { Icon } from './icon';
import { ScreenHeader } from './screen_header';
import type { IconName } from './svg_icons';
import type { DrawerPicture } from '../controller/nav_drawer_controller';
import { Text } from './text';

/* eslint-disable @typescript-eslint/no-require-imports */
const BRAND = require('../../assets/images/quillby-brand.png');
/**
 * The record type demands an image for each DrawerPicture, so a new picture name fails type
 * checking until it is added here. The paths are written out in full because the bundler resolves
 * require calls from literal strings.
 */
const pictures: Record<DrawerPicture, ImageSourcePropType> = {
  'ic_privacy.png': require('../../assets/images/ic_privacy.png'),
  'ic_terms.png': require('../../assets/images/ic_terms.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

function EntryIcon({ name }: { name: IconName | DrawerPicture }) {
  // The keys of the picture table decide which kind of icon this is: "ic_terms.png" is found there
  // and becomes an Image, while a name not in the table goes to Icon. The casts are needed because
  // the "in" test does not narrow the type of name.
  if (name in pictures) return <Image source={pictures[name as DrawerPicture]} style={styles.picture} resizeMode="contain" />;
  return <Icon name={name as IconName} size={22} color={colors.darkBlue} />;
}

function EntryRow({ entry, onPress }: { entry: DrawerEntry; onPress: () => void }) {
  return (
    <Pressable
      role="menuitem"
      aria-label={entry.label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <EntryIcon name={entry.icon} />
      <Text style={styles.entryText}>{entry.label}</Text>
    </Pressable>
  );
}

/** The navigation drawer: who is logged in, and the secondary screens. */
export const DrawerComponent = observer(function DrawerComponent() {
  // Observables read through c while rendering are tracked by observer, so a change to one behind
  // the welcome text redraws the drawer.
  const c = useController(NavDrawerController, () => new NavDrawerController());
  return (
    <View style={styles.panel} testID="drawer">
      <ScreenHeader fit="cover" style={styles.header}>
        <Image
          source={BRAND}
          style={styles.brand}
          resizeMode="contain"
          accessibilityLabel="Quillby"
        />
        <Text variant="title" style={styles.welcome} role="heading">{c.welcomeText}</Text>
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.list} role="menu">
        {DRAWER_SECTIONS.map((section) => (
          <View key={section} style={styles.section} role="group" aria-label={section}>
            {/* A menu holds only its items: the group's name says the section to a screen reader. */}
            <Text style={styles.sectionTitle} aria-hidden>{section}</Text>
            {DRAWER_ENTRIES.filter((e) => e.section === section).map((entry) => (
              <EntryRow key={entry.label} entry={entry} onPress={() => c.open(entry)} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * The percentage caps the panel on narrow screens: in a parent 320 wide, 85% gives 272 instead of
 * 290, which leaves a strip beside the drawer to tap.
 */
const styles = StyleSheet.create({
  panel: { width: 290, maxWidth: '85%', height: '100%', backgroundColor: colors.white },
  header: { height: 170, justifyContent: 'flex-end', padding: space[4], gap: space[2.5], overflow: 'hidden' },
  brand: { width: 140, height: 44 },
  welcome: { color: colors.white, fontSize: fontSize.h3, fontWeight: 'bold' },
  list: { paddingVertical: space[2] },
  section: { paddingTop: space[2] },
  sectionTitle: { fontSize: fontSize.sm, fontWeight: '600', color: colors.textMuted, paddingHorizontal: space[4], paddingVertical: space[1.5] },
  entry: { flexDirection: 'row', alignItems: 'center', gap: space[4], paddingHorizontal: space[4], paddingVertical: space[3] },
  entryPressed: { backgroundColor: colors.fieldGrey },
  picture: { width: 22, height: 22 },
  entryText: { fontSize: fontSize.lg, color: colors.textDark },
});

/** Opens the drawer as a route over the current screen; a tap beside it closes it. */
export function openDrawer(): void {
  openOverlay(() => <DrawerComponent />, { placement: 'left', dismissOnBackdrop: true, label: 'Menu' });
}
