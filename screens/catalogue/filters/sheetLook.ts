import { StyleSheet } from 'react-native';

import { units } from '@/constants/theme';

// The filter sheets are white, unlike the app's other sheets.
export const sheetLook = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF' },
  body: { paddingBottom: units(4) },
  foot: { paddingTop: units(2) },
});
