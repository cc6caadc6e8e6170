import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { units } from '@/constants/theme';

/** The column of notices and buttons under a form or at the foot of a screen. */
export function FormFooter({ children }: { children: ReactNode }) {
  return <View style={styles.footer}>{children}</View>;
}

const styles = StyleSheet.create({
  footer: { gap: units(3), paddingHorizontal: units(4), paddingTop: units(4) },
});
