import React from 'react';

import { colors } from '../theme/colors';
import { STAR_PATH } from './star_path';

/**
 * Five stars, each 15 wide, as one SVG element: a list row draws seven DOM nodes for them instead
 * of five icons of three components each.
 */
export function StarRow({ lit, label }: { lit: readonly boolean[]; label: string }) {
  return (
    <svg role="img" aria-label={label} width={15 * lit.length} height={15} viewBox={`0 0 ${24 * lit.length} 24`} style={{ display: 'block', flexShrink: 0 }}>
      {lit.map((on, i) => (
        <path key={i} d={STAR_PATH} transform={`translate(${24 * i} 0)`} fill={on ? colors.starYellow : colors.indicatorGrey} data-testid={on ? 'star-lit' : 'star-unlit'} />
      ))}
    </svg>
  );
}
