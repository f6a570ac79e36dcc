import type React from 'react';
import type { SvgProps } from 'react-native-svg';

/** Every SVG under assets/images/, by file name. */
export const svgIcons: Record<string, React.FC<SvgProps>> = {};
