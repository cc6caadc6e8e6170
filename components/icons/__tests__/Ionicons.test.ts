/*
 * Checks that the glyphs in the app's own table carry the same code points as the full icon font's
 * map.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { IONICONS_GLYPHS } from '../Ionicons';

describe('Ionicons subset', () => {
  it.each(Object.entries(IONICONS_GLYPHS))('%s has the code point of the stock font', (name, codePoint) => {
    expect(codePoint).toBe((fullGlyphMap as Record<string, number>)[name]);
  });
});
