import { act, render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFeedbackViews } from '../src/components/feedback_views';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen or component with the providers the app gives it and the loader and dialog views installed. */
export function renderWithProviders(ui: React.ReactElement, options?: RenderOptions) {
  installFeedbackViews();
  return render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>, options);
}

/** Renders, then lets the parts that load on first draw (split-off pictures and buttons) arrive. */
export async function renderLoaded(ui: React.ReactElement, options?: RenderOptions) {
  const result = renderWithProviders(ui, options);
  await act(async () => {});
  return result;
}

/**
 * A FlatList draws its cells in batches, on a timer (50 ms) after its data changes; waiting that
 * long inside act lets the batch land there instead of warning after the test has looked.
 */
export async function settleLists() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
}
