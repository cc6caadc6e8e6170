import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { RADII } from '@/constants/theme';

import { Card } from './Card';

/** The dark half-disc hanging from the top of a home screen, its children at the lower rim. */
export function RoundHeaderCard({ children }: { children?: ReactNode }) {
  const { width } = useWindowDimensions();
  const size = { width: width * 1.2, height: width };
  return (
    <>
      {/* Fills the space above the screen's top edge. */}
      <Card style={[styles.shape, size, { marginTop: -(width + 30) }]} />
      <Card style={[styles.shape, styles.arc, size, { marginTop: -(width / 2) }]}>{children}</Card>
    </>
  );
}

const styles = StyleSheet.create({
  shape: { alignSelf: 'center', zIndex: 1, elevation: 1 },
  arc: {
    borderBottomLeftRadius: RADII.full,
    borderBottomRightRadius: RADII.full,
    justifyContent: 'flex-end',
  },
});
