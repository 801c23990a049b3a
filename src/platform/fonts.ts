import { FontDisplay, useFonts } from 'expo-font';
import type { FontSource } from 'expo-font';

/**
 * Loads font faces and tells whether the view may draw. A phone draws text in whatever font
 * is loaded at that moment, so it waits for the attempt (the files come from the bundle).
 */
export function useFontFaces(faces: Record<string, number>): boolean {
  const sources: Record<string, FontSource> = {};
  for (const [name, file] of Object.entries(faces)) {
    sources[name] = { uri: file, display: FontDisplay.SWAP };
  }
  const [loaded, error] = useFonts(sources);
  return loaded || error !== null;
}
