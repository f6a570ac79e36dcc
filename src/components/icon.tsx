import React, { Suspense, lazy } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { lazyPictures, svgIcons, type IconName } from './svg_icons';

const lazyComponents = new Map<string, React.LazyExoticComponent<React.FC<SvgProps>>>();
function lazyPicture(name: keyof typeof lazyPictures) {
  let component = lazyComponents.get(name);
  if (!component) lazyComponents.set(name, (component = lazy(lazyPictures[name])));
  return component;
}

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
  const w = width ?? size;
  const h = height ?? size;
  if (name in lazyPictures) {
    const Picture = lazyPicture(name as keyof typeof lazyPictures);
    return (
      <View style={[{ width: w, height: h, opacity }, style]} testID={testID} pointerEvents="none">
        <Suspense fallback={null}>
          <Picture width="100%" height="100%" color={color} />
        </Suspense>
      </View>
    );
  }
  const Svg: React.FC<SvgProps> | undefined = svgIcons[name as keyof typeof svgIcons];
  if (!Svg) return <View style={[{ width: w, height: h }, style]} testID={testID} />;
  return (
    <View style={[{ width: w, height: h, opacity }, style]} testID={testID} pointerEvents="none">
      <Svg width="100%" height="100%" color={color} />
    </View>
  );
}
