import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { TapPourGlassIcon } from '@/components/icons';

/** The "Ved & Ariz" trigger of the dashboard and the wine menu. */
export function TapPourButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      size="lg"
      style={styles.button}
      leftIcon={<TapPourGlassIcon fill="white" height={22} />}
      onPress={onPress}
    >
      Ved & Ariz
    </Button>
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'stretch' } });
