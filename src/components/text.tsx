import React, { forwardRef } from 'react';
import {
  StyleSheet,
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps as RNTextInputProps,
  type TextProps as RNTextProps,
  type TextStyle,
} from 'react-native';

import { MAX_FONT_SCALE } from '../theme';
import { colors } from '../theme/colors';
import { fontSize } from '../theme/sizes';
import { fontStyle, weightName, type FontVariant } from '../theme/fonts';

export interface TextProps extends RNTextProps {
  /** title: Big Shoulders Display; body: Assistant; script: Grand Hotel. */
  variant?: FontVariant;
}

// One registered style per family and weight: in a browser a registered style is a shared CSS class,
// where a new object would be written into every text element's own style attribute.
const fonts = new Map<string, TextStyle>();

function resolveFont(variant: FontVariant, style: RNTextProps['style']): TextStyle {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const weight = weightName(flat.fontWeight);
  const key = `${variant} ${weight}`;
  let font = fonts.get(key);
  if (!font) fonts.set(key, (font = StyleSheet.create({ font: fontStyle(variant, weight) }).font));
  return font;
}

/** The app's only text element: applies our font families and caps the text scale. */
export function Text({ variant = 'body', style, ...rest }: TextProps) {
  return (
    <RNText
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...rest}
      style={[styles.base, style, resolveFont(variant, style)]}
    />
  );
}

export type TextInputProps = RNTextInputProps;

/** The app's only text field, with the same font and text scale cap. */
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...rest }, ref) {
  return (
    <RNTextInput
      ref={ref}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      placeholderTextColor={colors.textMuted}
      {...rest}
      style={[styles.input, style, resolveFont('body', style)]}
    />
  );
});

const styles = StyleSheet.create({
  base: { color: colors.textDark },
  input: { color: colors.textDark, fontSize: fontSize.lg },
});
