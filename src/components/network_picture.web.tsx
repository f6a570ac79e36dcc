import React from 'react';
import { View } from 'react-native';

import { useHiddenUntilLoaded } from './list_picture';
import type { NetworkPictureProps } from './network_picture';

// In a browser the picture is the page's own <img>: the browser caches it and decodes it off the
// script's thread, and the start-up bundle carries no image library for the home's covers.
const fill = { display: 'block', width: '100%', height: '100%' } as const;

/** A network picture in its box (the style's size and corners). */
export function NetworkPicture({ uri, style, contentFit, onError, accessibilityLabel }: NetworkPictureProps) {
  // A list row drawn again for another book keeps its element: taking the old one out was about a
  // tenth of a fling's script time.
  const hidden = useHiddenUntilLoaded(uri);
  return (
    <View style={style} aria-hidden={accessibilityLabel ? undefined : true}>
      <img
        ref={hidden.ref}
        src={uri}
        alt={accessibilityLabel ?? ''}
        // Loaded at once, not when laid out: a picture the page already holds (the home the page
        // drew before the app) is drawn in the app's first frame instead of a blank box.
        decoding="async"
        draggable={false}
        onLoad={hidden.onLoad}
        onError={onError}
        style={{ ...fill, objectFit: contentFit === 'contain' ? 'contain' : 'cover' }}
      />
    </View>
  );
}
