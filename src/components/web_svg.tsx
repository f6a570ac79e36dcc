// What the web build resolves `react-native-svg` to (metro.config.js). In a browser an SVG element
// is the page's own: the drawings here use plain attributes, so each element only needs
// react-native-web's element factory (styles, `aria-*`, `testID`), not the library's
// per-element parsing, touch handling and colour conversion, which cost about 14 KB of
// compressed start-up script. Phones keep the library.
import { forwardRef } from 'react';
import { unstable_createElement as createElement } from 'react-native-web';

type Props = Record<string, unknown>;

function element(tag: string) {
  const drawn = forwardRef<SVGElement, Props>(function SvgElement({ onPress, ...props }, ref) {
    return createElement(tag, { ...props, ...(onPress ? { onClick: onPress } : null), ref });
  });
  drawn.displayName = tag;
  return drawn;
}

/** The library's element names, by the tag each draws. */
export const svgElements = {
  Svg: 'svg',
  G: 'g',
  Path: 'path',
  Circle: 'circle',
  Ellipse: 'ellipse',
  Rect: 'rect',
  Line: 'line',
  Polyline: 'polyline',
  Polygon: 'polygon',
  Defs: 'defs',
  ClipPath: 'clipPath',
  Mask: 'mask',
  Use: 'use',
  Symbol: 'symbol',
  LinearGradient: 'linearGradient',
  RadialGradient: 'radialGradient',
  Stop: 'stop',
  Text: 'text',
  TSpan: 'tspan',
} as const;

export const Svg = element(svgElements.Svg);
export const G = element(svgElements.G);
export const Path = element(svgElements.Path);
export const Circle = element(svgElements.Circle);
export const Ellipse = element(svgElements.Ellipse);
export const Rect = element(svgElements.Rect);
export const Line = element(svgElements.Line);
export const Polyline = element(svgElements.Polyline);
export const Polygon = element(svgElements.Polygon);
export const Defs = element(svgElements.Defs);
export const ClipPath = element(svgElements.ClipPath);
export const Mask = element(svgElements.Mask);
export const Use = element(svgElements.Use);
const SymbolElement = element(svgElements.Symbol);
export const LinearGradient = element(svgElements.LinearGradient);
export const RadialGradient = element(svgElements.RadialGradient);
export const Stop = element(svgElements.Stop);
export const Text = element(svgElements.Text);
export const TSpan = element(svgElements.TSpan);
export { SymbolElement as Symbol };
export default Svg;
