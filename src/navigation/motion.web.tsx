import React, { forwardRef, useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import type { Entrance } from './motion';

export type { Entrance } from './motion';
export const ENTRANCE_MS = 200;

// On the web the entrances are CSS animations: the browser runs them, and the start-up bundle
// carries no animation library for them. A keyframe's transform is a CSS string: react-native-web
// writes keyframes as they are and drops a transform list.
const keyframes = (transform: string | null) =>
  ({
    animationKeyframes: [{ '0%': { opacity: 0, ...(transform ? { transform } : null) }, '100%': { opacity: 1 } }],
    animationDuration: `${ENTRANCE_MS}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  }) as ViewStyle;

const entrances = StyleSheet.create({
  screen: keyframes('translateX(24px)'),
  fade: keyframes(null),
  bottom: keyframes('translateY(300px)'),
  left: keyframes('translateX(-300px)'),
});

type Props = ViewProps & { entrance: Entrance | null; style?: StyleProp<ViewStyle>; children?: React.ReactNode };

/** A view that fades (and slides) in once, when it is first drawn. */
export const EnteringView = forwardRef<View, Props>(function EnteringView({ entrance, style, ...rest }, ref) {
  // Once in, the animation goes: a screen hidden under another and shown again must not replay it.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setEntered(true), ENTRANCE_MS);
    return () => clearTimeout(timer);
  }, []);
  return <View ref={ref} style={[style, !entered && entrance && entrances[entrance]]} {...rest} />;
});
