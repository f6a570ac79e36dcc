import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { svgIcons, type IconName } from './svg_icons';

type Length = number | `${number}%`;

export interface IconProps {
  /** File name under assets/images/, e.g. "ic_star.svg". */
  name: IconName;
  size?: number;
  /** A number, or a percentage of the parent for decorative backgrounds. */
  width?: Length;
  height?: Length;
  /** Tint for icons drawn in currentColor. */
  color?: string;
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An SVG picture of assets/images/ by its file name. */
export function Icon({ name, size = 24, width, height, color, opacity, style, testID }: IconProps) {
  const Svg: React.FC<SvgProps> | undefined = svgIcons[name];
  const w = width ?? size;
  const h = height ?? size;
  if (!Svg) return <View style={[{ width: w, height: h }, style]} testID={testID} />;
  return (
    <View style={[{ width: w, height: h, opacity }, style]} testID={testID} pointerEvents="none">
      <Svg width="100%" height="100%" color={color} />
    </View>
  );
}
