import { StyleSheet } from 'react-native';

// Registered once at load, before anything is drawn.
export const namedStyles = StyleSheet.create({
  rounded: {
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
  },
});
