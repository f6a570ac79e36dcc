import { BackHandler, Platform } from 'react-native';

import { navStack, type NavStack } from './nav_stack';

/** The loader's overlay label: it closes when its work ends, never on a key. */
export const LOADER_LABEL = 'Loading';

/** Android's back button runs the app's back operation; at the root it leaves the app as usual. */
export function bindHardwareBack(stack: NavStack = navStack): () => void {
  if (Platform.OS !== 'android') return () => {};
  // Unhandled (nothing to dismiss, close or climb): the app leaves, as at any root.
  const sub = BackHandler.addEventListener('hardwareBackPress', () => stack.back());
  return () => sub.remove();
}

/**
 * On the web, Escape closes the dialog, sheet or drawer on top, as back would; the loader stays,
 * and a control that used the key itself (it called preventDefault) keeps it.
 */
export function bindEscapeKey(stack: NavStack = navStack): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = stack.top;
    if (!top?.overlay || top.overlay.label === LOADER_LABEL) return;
    event.preventDefault();
    stack.remove(top.key);
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
