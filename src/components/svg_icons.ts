import type React from 'react';
import type { SvgProps } from 'react-native-svg';

import IcAddCart from '../../assets/images/ic_add_cart.svg';
import IcBell from '../../assets/images/ic_bell.svg';
import IcPlus from '../../assets/images/ic_plus.svg';
import IcSearch from '../../assets/images/ic_search.svg';
import IcStar from '../../assets/images/ic_star.svg';
import IcTrolley from '../../assets/images/ic_trolley.svg';
import Menu from '../../assets/images/menu.svg';

import type { moreIcons } from './svg_icons_more';

/** The icons the home screen draws at start-up, by file name under assets/images/. */
export const svgIcons = {
  'ic_add_cart.svg': IcAddCart,
  'ic_bell.svg': IcBell,
  'ic_plus.svg': IcPlus,
  'ic_search.svg': IcSearch,
  'ic_star.svg': IcStar,
  'ic_trolley.svg': IcTrolley,
  'menu.svg': Menu,
} satisfies Record<string, React.FC<SvgProps>>;

/** Every other icon: one chunk, fetched when the first of them is drawn. */
export const loadMoreIcons = (): Promise<{ moreIcons: typeof moreIcons }> => import('./svg_icons_more');

type SvgModule = { default: React.FC<SvgProps> };

/**
 * Large decorative pictures, each tens of kilobytes once compiled: they load when first drawn (on
 * the web in chunks of their own), not with the start-up bundle.
 */
export const lazyPictures = {
  'pattern-2.svg': (): Promise<SvgModule> => import('../../assets/images/pattern-2.svg'),
  'pattern.svg': (): Promise<SvgModule> => import('../../assets/images/pattern.svg'),
} satisfies Record<string, () => Promise<SvgModule>>;

/** A picture's file name; a misspelt one fails the type check. */
export type IconName = keyof typeof svgIcons | keyof typeof moreIcons | keyof typeof lazyPictures;
