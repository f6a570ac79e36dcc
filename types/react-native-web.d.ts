declare module 'react-native-web' {
  import type React from 'react';
  /** Draws a DOM element the way react-native-web's own components do (styles, `aria-*`, `testID`). */
  export function unstable_createElement(tag: string, props: Record<string, unknown>): React.ReactElement;
}
