import createIconSet from '@expo/vector-icons/createIconSet';

import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

// The stock icon font with only the glyphs the app draws: the full glyph table is some 30 kB of
// the web bundle. A new icon needs its code point here, from the font's own glyph map.
export const IONICONS_GLYPHS = {
  'alert-circle': 0xf113,
  checkbox: 0xf21a,
  'checkmark-circle': 0xf21e,
  'checkmark-circle-outline': 0xf21f,
  'chevron-back-outline': 0xf22d,
  'chevron-down': 0xf232,
  close: 0xf24a,
  'information-circle': 0xf398,
  'phone-portrait-outline': 0xf4b5,
  search: 0xf55f,
  'square-outline': 0xf593,
  warning: 0xf628,
};

export const Ionicons = createIconSet(IONICONS_GLYPHS, 'ionicons', font);
