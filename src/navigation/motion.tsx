import React, { forwardRef, useEffect, useState } from 'react';
import { Animated, type StyleProp, type View, type ViewProps, type ViewStyle } from 'react-native';

/** How a layer comes in: a screen slides a little from the right, sheets and the drawer from their edge. */
export type Entrance = 'screen' | 'fade' | 'bottom' | 'left';

export const ENTRANCE_MS = 200;

const distance: Record<Entrance, { x: number; y: number }> = {
  screen: { x: 24, y: 0 },
  fade: { x: 0, y: 0 },
  bottom: { x: 0, y: 300 },
  left: { x: -300, y: 0 },
};

type Props = ViewProps & { entrance: Entrance | null; style?: StyleProp<ViewStyle>; children?: React.ReactNode };

/** A view that fades (and slides) in once, when it is first drawn; with no entrance, it is simply there. */
export const EnteringView = forwardRef<View, Props>(function EnteringView({ entrance, style, ...rest }, ref) {
  // How it comes in is settled when it is first drawn.
  const [move] = useState(() => (entrance ? { progress: new Animated.Value(0), ...distance[entrance] } : null));
  useEffect(() => {
    if (move) Animated.timing(move.progress, { toValue: 1, duration: ENTRANCE_MS, useNativeDriver: true }).start();
  }, [move]);
  if (!move) return <Animated.View ref={ref} style={style} {...rest} />;
  const from = (start: number) => move.progress.interpolate({ inputRange: [0, 1], outputRange: [start, 0] });
  const transform = [{ translateX: from(move.x) }, { translateY: from(move.y) }];
  return <Animated.View ref={ref} style={[style, { opacity: move.progress, transform }]} {...rest} />;
});
