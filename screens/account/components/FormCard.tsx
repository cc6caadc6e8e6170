import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AlertBox } from '@/components/AlertBox';
import { Card } from '@/components/Card';
import { units } from '@/constants/theme';

/** The panel of an account form: the error box, when there is an error, above the fields. */
export function FormCard({ error, children }: { error?: string; children: ReactNode }) {
  return (
    <Card style={styles.card}>
      {!!error && <AlertBox type="error">{error}</AlertBox>}
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: units(4), marginTop: units(4), gap: units(4) },
});
