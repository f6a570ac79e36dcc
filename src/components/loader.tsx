import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { openOverlay } from '../navigation/navigation';
import { ShimmerView } from './shimmer/shimmer';

/** Opens the loader overlay; the caller closes it with pop() when its operation ends. */
export function displayLoader(): string {
  return openOverlay(() => <LoaderOverlay />, { placement: 'center', dismissOnBackdrop: false, label: 'Loading' });
}

function LoaderOverlay() {
  return (
    <View style={styles.box} testID="loader" role="progressbar" aria-label="Loading" aria-busy>
      <ShimmerView>
        {/* eslint-disable-next-line @typescript-eslint/no-require-imports */}
        <Image source={require('../../assets/images/quillby-brand-2.png')} style={styles.brand} resizeMode="contain" />
      </ShimmerView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  brand: { width: 180, height: 60 },
});
