import { Image, type ImageContentFit } from 'expo-image';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface NetworkPictureProps {
  uri: string;
  style: StyleProp<ViewStyle>;
  contentFit: ImageContentFit;
  onError: () => void;
  /** What the picture shows; without it the picture is decorative and screen readers skip it. */
  accessibilityLabel?: string;
}

/** A network picture, cached in memory and on disk, faded in as it arrives. */
export function NetworkPicture({ uri, style, contentFit, onError, accessibilityLabel }: NetworkPictureProps) {
  return (
    <Image
      source={{ uri }}
      // expo-image types its style as an image's; the box styles given here mean the same to it.
      style={style as object}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={150}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      alt={accessibilityLabel ?? ''}
      aria-hidden={accessibilityLabel ? undefined : true}
    />
  );
}
