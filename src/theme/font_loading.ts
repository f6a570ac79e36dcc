import { loadAsync } from 'expo-font';

/** Loads the families from the app's own files; ends when they are in. */
export function loadFontFiles(files: Record<string, number | string>): Promise<void> {
  return loadAsync(files);
}
