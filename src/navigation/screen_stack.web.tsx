import React from 'react';
import { View, type ViewProps } from 'react-native';

// On the web the native stack is a plain view (a covered screen is hidden by its host), so the
// start-up bundle does without react-native-screens and the animation library it brings.
export function ScreenStack(props: ViewProps) {
  return <View {...props} />;
}

/** Not drawn on the web: the navigator's web hosts stand in for the native stack's items. */
export function ScreenStackItem(): never {
  throw new Error('ScreenStackItem is for phones only');
}
