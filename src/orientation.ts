import * as ScreenOrientation from 'expo-screen-orientation';

/** Phones: the app is portrait only. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {
    // A device that cannot lock keeps turning; the layout still works.
  });
}
