import type { ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CachedImageProps } from './cached_image';
import { ImageComponentBg } from './image_component_bg';
import { ImageShimmer } from './shimmer/image_shimmer';

export type { CachedImageProps } from './cached_image';

const FIT: Record<ImageContentFit, 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  'scale-down': 'scale-down',
};

/**
 * The browser's own picture in a box: the browser caches it and decodes it off the main thread.
 * A list row draws one in two DOM nodes, where the native picture's web form costs several
 * components and a fade manager per row.
 */
export function CachedImage(props: CachedImageProps) {
  const { uri, width, height, radius = 0, contentFit = 'cover', accessibilityLabel, style } = props;
  // Remembered per address, so a row that is reused for another picture tries again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const numericWidth = typeof width === 'number' ? width : undefined;
  if (!uri) {
    return (
      <View style={style}>
        <ImageShimmer width={props.placeholderWidth ?? numericWidth ?? 100} height={props.placeholderHeight ?? height} />
      </View>
    );
  }
  if (failedUri === uri) {
    return <ImageComponentBg width={props.fallbackWidth ?? numericWidth ?? 100} height={props.fallbackHeight ?? height} style={style} />;
  }
  return (
    <View style={[styles.box, { width, height, borderRadius: radius }, style]}>
      <img
        // A new element for a new address: a reused row never shows the last book's cover.
        key={uri}
        src={uri}
        alt={accessibilityLabel ?? ''}
        aria-hidden={accessibilityLabel ? undefined : true}
        decoding="async"
        draggable={false}
        onError={() => setFailedUri(uri)}
        style={{ width: '100%', height: '100%', display: 'block', objectFit: FIT[contentFit] }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps and drags go to what holds the picture, not to a drag of the picture itself.
  box: { overflow: 'hidden', pointerEvents: 'none' },
});
