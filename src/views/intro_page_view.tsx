/*
 * Draws the intro screen, with the brand picture above and the texts and three buttons below. Each
 * button records the user's view level and puts another page in place of the intro: registration,
 * login or the dashboard. The script font is loaded by a hook on mount, and its result decides
 * only how the motto is drawn, so the buttons work without waiting for it.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { isLoaded } from 'expo-font';
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import brand from '../../assets/images/quillby-brand.png';
import { BorderButton } from '../components/border_button';
import { FillButton } from '../components/fill_button';
import { Icon } from '../components/icon';
import { Text } from '../components/text';
import { pageOf, replaceByScreen } from '../navigation/navigation';
import { updateUserViewLevel } from '../start_route';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { loadFonts, scriptFontFiles } from '../theme/fonts';

/**
 * The script font loads with the intro. The web swaps it in when it arrives; a phone draws the
 * line once the font is in (a few milliseconds), as it cannot draw a family it does not have.
 */
function useScriptFont(): boolean {
  // Evaluated once, on mount. A phone that already has the font, for instance on a second visit to
  // this screen, starts with true and skips the change of typeface.
  const [ready, setReady] = useState(() => Platform.OS === 'web' || isLoaded('GrandHotel_400Regular'));
  // Runs on the web as well, where ready starts as true, because the font still has to be fetched.
  // Setting true over true redraws nothing.
  useEffect(() => {
    let live = true;
    void loadFonts(scriptFontFiles).then(() => {
      if (live) setReady(true);
    });
    // A load that finishes after the screen has gone finds live false and leaves the state alone.
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

export { updateUserViewLevel } from '../start_route';

/**
 * The level is recorded before the page changes, as in logIn; skipForNow makes the two calls the
 * other way round.
 */
function createAccount() {
  updateUserViewLevel();
  replaceByScreen(pageOf('/mobileRegistration'));
}

function logIn() {
  updateUserViewLevel();
  replaceByScreen(pageOf('/login'));
}

/**
 * Goes on to the shop without an account. Neither call is awaited, so both are made within the one
 * press.
 */
function skipForNow() {
  replaceByScreen(pageOf('/dashboard'));
  updateUserViewLevel();
}

/** The first screen of a fresh install, and where a logout leads. */
export const IntroPageView = observer(function IntroPageView() {
  // Until this turns true the motto is drawn in the body variant, so its words are on screen from
  // the first frame and only their typeface changes.
  const scriptReady = useScriptFont();
  return (
    <View style={styles.screen} testID="intro">
      <View style={styles.upper}>
        <Icon name="pattern-2.svg" width="100%" height="100%" style={StyleSheet.absoluteFill} />
        <Image source={brand} style={styles.brand} contentFit="contain" accessibilityLabel="Quillby" alt="Quillby" />
      </View>
      <View style={styles.lower}>
        <View style={styles.texts}>
          <Text variant={scriptReady ? 'script' : 'body'} style={styles.script}>
            {'"Reach for the reading"'}
          </Text>
          <Text variant="title" role="heading" style={styles.title}>Get your books now</Text>
          <Text style={styles.body}>Discover upcoming latest books</Text>
        </View>
        <View style={styles.actions}>
          <FillButton background={colors.yellow} textColor={colors.black} label="CREATE AN ACCOUNT" onPress={createAccount} />
          <BorderButton label="LOG IN" onPress={logIn} />
          <Pressable role="button" onPress={skipForNow} style={styles.skip} hitSlop={8}>
            <Text style={styles.skipText}>SKIP FOR NOW</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

// The intro title sits alone on the picture, larger than any screen heading.
const TITLE_SIZE = 44;

/**
 * With flex 1 and 2 the picture gets a third of the height: 300 of 900. The texts take the free
 * space of the lower part, which pushes the buttons to its bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.darkBlue },
  upper: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  brand: { width: 200, height: 60, marginTop: space[7] },
  lower: { flex: 2, backgroundColor: colors.darkBlue, paddingHorizontal: space[7], paddingTop: 36, paddingBottom: space[6] },
  texts: { flex: 1, gap: space[1.5] },
  script: { color: colors.white, fontSize: fontSize.h1 },
  title: { color: colors.white, fontSize: TITLE_SIZE, lineHeight: 50, fontWeight: 'bold' },
  body: { color: colors.white, fontSize: fontSize.xl, opacity: 0.9 },
  actions: { gap: space[3.5] },
  skip: { alignSelf: 'center', paddingVertical: space[2.5], paddingHorizontal: space[4] },
  skipText: { color: colors.yellow, fontSize: fontSize.lg, fontWeight: 'bold', letterSpacing: 0.5 },
});
