import { type FontSource, useFonts } from 'expo-font';

/**
 * Whether the root view may draw: the faces are loaded, or one failed (the
 * text then takes the system font rather than leave an empty app). On the
 * phone the faces are bundled files, loaded by the platform's own loader.
 */
export function useFacesReady(faces: Record<string, FontSource>): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
}
