/*
 * Renders web components to markup on react-native-web, then reads the CSS keyframes its style
 * sheet holds for them. This checks the animation the browser is given, not just the style object
 * in the source.
 */
import React from 'react';

// The web's CSS animations as react-native-web writes them: its style sheet is what the browser runs.
jest.mock('react-native', () => jest.requireActual('react-native-web/dist/cjs/index.js'));
// Takes off the gradient's own props and passes the rest to a View, so the style with the
// keyframes still reaches the style sheet.
jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual('react-native-web/dist/cjs/index.js');
  return { LinearGradient: ({ colors: _c, start: _s, end: _e, ...rest }: Record<string, unknown>) => <View {...rest} /> };
});

/* eslint-disable @typescript-eslint/no-require-imports */
const { renderToString } = require('react-dom/server') as { renderToString: (element: React.ReactElement) => string };
const { StyleSheet } = require('react-native-web/dist/cjs/index.js');
const { ShimmerBand } = require('./shimmer_band.web') as typeof import('./shimmer_band.web');
const { EnteringView } = require('../../navigation/motion.web') as typeof import('../../navigation/motion.web');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The transform at each step of the animation the element is drawn with (null: none). */
function transformSteps(element: React.ReactElement): Record<string, string | null> {
  const markup = renderToString(element);
  const css: string = StyleSheet.getSheet().textContent;
  const keyframesClass = markup.match(/r-animationKeyframes-\w+/)?.[0];
  const name = css.match(new RegExp(`\\.${keyframesClass}\\{animation-name:([\\w-]+);`))?.[1];
  const steps = css.match(new RegExp(`@keyframes ${name}\\{((?:[\\d.]+%\\{[^}]*\\})*)\\}`))?.[1];
  // A failed match at any of the three steps ends here, so a change in the generated CSS gives a
  // clear error instead of an empty result.
  if (!steps) throw new Error(`no keyframes for ${keyframesClass} in ${markup}`);
  return Object.fromEntries(
    [...steps.matchAll(/([\d.]+%)\{([^}]*)\}/g)].map(([, at, body]) => [at, body.match(/transform:([^;]+)/)?.[1] ?? null]),
  );
}

describe('web animations', () => {
  it('the placeholder band sweeps across, then rests on the far side', () => {
    // The sweep takes 1300 of 1550 ms, which is 83.87% and rounds to 84%; the band holds its place
    // from there to 100%.
    expect(transformSteps(<ShimmerBand width={100} />)).toEqual({
      '0%': 'translateX(-100%)',
      '84%': 'translateX(100%)',
      '100%': 'translateX(100%)',
    });
  });

  it.each([
    ['screen', 'translateX(24px)'],
    ['bottom', 'translateY(300px)'],
    ['left', 'translateX(-300px)'],
    ['fade', null],
  ] as const)('the %s entrance starts from %s', (entrance, from) => {
    // A null at 100% means the last step sets no transform, so the view ends in its own place. The
    // fade has none at either end.
    expect(transformSteps(<EnteringView entrance={entrance} />)).toEqual({ '0%': from, '100%': null });
  });
});
