import { BackHandler, Platform } from 'react-native';

import { navStack, type NavStack } from './nav_stack';
import { snackbars } from './snackbar';

/** Android's back button runs the app's back operation; at the root it leaves the app as usual. */
export function bindHardwareBack(stack: NavStack = navStack): () => void {
  if (Platform.OS !== 'android') return () => {};
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!snackbars.visible && stack.depth <= 1) return false;
    stack.back();
    return true;
  });
  return () => sub.remove();
}
