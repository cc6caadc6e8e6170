/*
 * Renders the top row of a filter sheet and hands both presses to the caller. Clearing does not
 * close anything here; whether the sheet stays open afterwards depends on the callback passed in.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { IconButton } from '@/components/IconButton';
import { Text } from '@/components/Text';
import { units } from '@/constants/theme';

/** The head row of a filter sheet: close, title, "Clear All". */
export function SheetHead({
  title,
  onClose,
  onClearAll,
}: {
  title: string;
  onClose: () => void;
  onClearAll: () => void;
}) {
  return (
    <View style={styles.head}>
      <IconButton icon="close" iconColor="black" accessibilityLabel="Close" onPress={onClose} />
      <Text bold size="lg" color="black" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Button size="sm" bg="black" borderColor="black" color="white" onPress={onClearAll}>
        Clear All
      </Button>
    </View>
  );
}

/**
 * The title takes the width left between the two buttons, so it is centred in that space and not
 * in the row as a whole.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: units(2), paddingBottom: units(3) },
  title: { flex: 1, textAlign: 'center' },
});
