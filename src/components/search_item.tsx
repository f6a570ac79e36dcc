/*
 * Renders the search box and links it to the explore controller. Typing changes only local state;
 * the controller receives the text when the user submits.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ExploreController } from '../controller/explore_controller';
import { useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { Icon } from './icon';
import { TextInput } from './text';

/** The explore screen's search field: submitting searches the catalogue; the text stays. */
export function SearchItem({ style }: { style?: StyleProp<ViewStyle> }) {
  // The controller comes from the screen registry rather than from props, so a parent passes
  // nothing but style.
  const controller = useScreenController(ExploreController);
  // Nothing resets this after a submit, so the query can be edited and sent again. The submit
  // behaviour also keeps the field focused.
  const [text, setText] = useState('');
  return (
    <View style={[styles.box, style]}>
      <Icon name="ic_search.svg" size={20} color={colors.textMuted} />
      <TextInput
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => void controller.searchItems(text)}
        placeholder="Search Book, Author, Publication"
        aria-label="Search Book, Author, Publication"
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="submit"
        autoCorrect={false}
        numberOfLines={1}
        style={styles.input}
      />
    </View>
  );
}

/**
 * The shadow properties draw the shadow on iOS and elevation does so on Android, so a change of
 * depth needs both.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    height: 50,
    paddingHorizontal: space[3.5],
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  input: { flex: 1, height: 48, fontSize: fontSize.base },
});
