import React from 'react';
import { View } from 'react-native';

import type { NetworkPictureProps } from './network_picture';

// In a browser the picture is the page's own <img>: the browser caches it and decodes it off the
// script's thread, and the start-up bundle carries no image library for the home's covers.
const fill = { display: 'block', width: '100%', height: '100%' } as const;

/** A network picture in its box (the style's size and corners). */
export function NetworkPicture({ uri, style, contentFit, onError, accessibilityLabel }: NetworkPictureProps) {
  return (
    <View style={style} aria-hidden={accessibilityLabel ? undefined : true}>
      <img
        // A new element for a new address: a row drawn again for another book never shows the
        // last book's picture while the new one loads.
        key={uri}
        src={uri}
        alt={accessibilityLabel ?? ''}
        // Loaded at once, not when laid out: a picture the page already holds (the home the page
        // drew before the app) is drawn in the app's first frame instead of a blank box.
        decoding="async"
        draggable={false}
        onError={onError}
        style={{ ...fill, objectFit: contentFit === 'contain' ? 'contain' : 'cover' }}
      />
    </View>
  );
}
