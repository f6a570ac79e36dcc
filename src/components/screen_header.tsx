import React, { type ReactNode } from 'react';
import { ImageBackground, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize } from '../theme/sizes';
import { Icon } from './icon';
import type { IconName } from './svg_icons';
import { Text } from './text';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const BG_BLUR = require('../../assets/images/bg-blur.png');

export interface ScreenHeaderProps {
  /** At the bar's left: the menu or the back arrow. */
  leading?: ReactNode;
  /** Between them: a text becomes the screen's heading; anything else is shown as it is. */
  title?: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  /** At the bar's right: the screen's actions. */
  trailing?: ReactNode;
  barStyle?: StyleProp<ViewStyle>;
  /** Stretched to the header's box, or cropped to cover it. */
  fit?: 'stretch' | 'cover';
  /** The header's size and padding. */
  style?: StyleProp<ViewStyle>;
  /** Below the bar, on the same background. */
  children?: ReactNode;
  testID?: string;
}

/**
 * The blurred dark-blue header of the main screens: a bar with the leading button, the title and
 * the actions, and whatever the screen shows under it. Without leading, title and trailing there
 * is no bar.
 */
export function ScreenHeader({ leading, title, titleStyle, trailing, barStyle, fit = 'stretch', style, children, testID }: ScreenHeaderProps) {
  const hasBar = leading !== undefined || title !== undefined || trailing !== undefined;
  return (
    <ImageBackground source={BG_BLUR} resizeMode={fit} style={[styles.header, style]} testID={testID}>
      {hasBar ? (
        <View style={[styles.bar, barStyle]}>
          {leading}
          {typeof title === 'string' ? (
            <Text variant="title" role="heading" style={[styles.title, titleStyle]}>{title}</Text>
          ) : (
            title
          )}
          {trailing}
        </View>
      ) : null}
      {children}
    </ImageBackground>
  );
}

export interface HeaderButtonProps {
  icon: IconName;
  label: string;
  onPress?: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** A white icon button of a header bar, named for screen readers. */
export function HeaderButton({ icon, label, onPress, size = 24, style }: HeaderButtonProps) {
  return (
    <Pressable role="button" aria-label={label} hitSlop={8} onPress={onPress} style={style}>
      <Icon name={icon} size={size} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.darkBlue },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.white, fontSize: fontSize.xl, fontWeight: 'bold' },
});
