import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/** A short vibration; browsers get none. */
export function vibrateBriefly(): void {
  if (Platform.OS === 'web') return;
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {
    // A phone without a vibration motor: nothing to do.
  });
}
