import { StyleSheet, View } from 'react-native';

import { BrandLogo } from '@/components/icons';
import { resolveColor } from '@/constants/theme';

/** Shown instead of a screen's content while the signed-in state is being restored. */
export function CustomSplashScreen() {
  return (
    <View style={styles.screen} testID="custom-splash-screen">
      <BrandLogo width={140} height={40} accessible />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: resolveColor('black'),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
