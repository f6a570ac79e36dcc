import React, { Suspense, lazy } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { lazyPictures, loadMoreIcons, svgIcons, type IconName } from './svg_icons';

const lazyComponents = new Map<string, React.LazyExoticComponent<React.FC<SvgProps>>>();
function lazyPicture(name: keyof typeof lazyPictures) {
  let component = lazyComponents.get(name);
  if (!component) lazyComponents.set(name, (component = lazy(lazyPictures[name])));
  return component;
}

type IconMap = Record<string, React.FC<SvgProps> | undefined>;

// Fetched once, when the first icon outside the start-up set is drawn; drawn at once after that.
let moreIcons: IconMap | undefined;
let moreIconsLoading: Promise<IconMap> | undefined;

/** Fetches the icons outside the start-up set (once), so that none of them waits when drawn. */
export function preloadIcons(): Promise<IconMap> {
  return (moreIconsLoading ??= loadMoreIcons().then((m) => (moreIcons = m.moreIcons)));
}

const Nothing: React.FC<SvgProps> = () => null;

// Until they have loaded, each such icon waits in a lazy component of its own.
const waitingIcons = new Map<string, React.LazyExoticComponent<React.FC<SvgProps>>>();
function waitingIcon(name: string) {
  let component = waitingIcons.get(name);
  if (!component) waitingIcons.set(name, (component = lazy(() => preloadIcons().then((icons) => ({ default: icons[name] ?? Nothing })))));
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
  const box = [{ width: w, height: h, opacity }, style];
  if (name in lazyPictures) {
    const Picture = lazyPicture(name as keyof typeof lazyPictures);
    return (
      <View style={box} testID={testID} pointerEvents="none">
        <Suspense fallback={null}>
          <Picture width="100%" height="100%" color={color} />
        </Suspense>
      </View>
    );
  }
  const Svg = (svgIcons as IconMap)[name] ?? moreIcons?.[name];
  const Waiting = Svg || moreIcons ? undefined : waitingIcon(name);
  return (
    <View style={box} testID={testID} pointerEvents="none">
      {Svg ? <Svg width="100%" height="100%" color={color} /> : null}
      {Waiting ? (
        <Suspense fallback={null}>
          <Waiting width="100%" height="100%" color={color} />
        </Suspense>
      ) : null}
    </View>
  );
}
