import type { ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ImageComponentBg } from './image_component_bg';
import { NetworkPicture } from './network_picture';
import { ImageShimmer } from './shimmer/image_shimmer';

export interface CachedImageProps {
  /** Full address of the picture; null when the record has none. */
  uri: string | null | undefined;
  width: number | `${number}%`;
  height: number;
  radius?: number;
  contentFit?: ImageContentFit;
  /** Size of the tinted-logo fallback box when loading fails (defaults to the image size). */
  fallbackWidth?: number;
  fallbackHeight?: number;
  /** Placeholder size when the record has no picture (defaults to the image size). */
  placeholderWidth?: number;
  placeholderHeight?: number;
  /** What the picture shows; without it the picture is decorative and screen readers skip it. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Network pictures (covers, icons, banners): cached in memory and on disk; a shimmer while the
 * record has none; the tinted logo when loading fails.
 */
export function CachedImage(props: CachedImageProps) {
  const { uri, width, height, radius = 0, contentFit = 'cover', accessibilityLabel, style } = props;
  // Remembered per address, so a row that is reused for another picture tries again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = uri != null && failedUri === uri;
  const numericWidth = typeof width === 'number' ? width : undefined;
  if (!uri) {
    return (
      <View style={style}>
        <ImageShimmer width={props.placeholderWidth ?? numericWidth ?? 100} height={props.placeholderHeight ?? height} />
      </View>
    );
  }
  if (failed) {
    return (
      <ImageComponentBg
        width={props.fallbackWidth ?? numericWidth ?? 100}
        height={props.fallbackHeight ?? height}
        style={style}
      />
    );
  }
  return (
    <NetworkPicture
      uri={uri}
      style={[styles.image, { width, height, borderRadius: radius }, style]}
      contentFit={contentFit}
      onError={() => setFailedUri(uri)}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  // In a browser a picture would start a drag of its own and take the gesture from the row or list
  // it sits in; taps and drags go to what holds it instead.
  image: { overflow: 'hidden', ...(Platform.OS === 'web' ? { pointerEvents: 'none' as const } : null) },
});
