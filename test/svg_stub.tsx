/*
 * Draws an empty View for an SVG, keeping only its test id and label.
 */
import React from 'react';
import { View } from 'react-native';

export default function SvgStub(props: Record<string, unknown>) {
  return <View testID={props.testID as string | undefined} accessibilityLabel={props.accessibilityLabel as string | undefined} />;
}
