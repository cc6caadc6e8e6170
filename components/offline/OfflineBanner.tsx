import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { resolveColor, units } from '@/constants/theme';

import { Text } from '../Text';

export const OFFLINE_BANNER_TEXT = "You're offline";

export type OfflineBannerProps = {
  /** The app's own banner tells screen readers when it appears; copies of it in sheets stay quiet. */
  announce?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The strip that says the device has no network. */
export function OfflineBanner({ announce = false, style }: OfflineBannerProps) {
  // iOS has no live regions; say it once when it appears. The platform test comes first, so that
  // elsewhere the build drops the call, and the accessibility module with it, before bundling.
  useEffect(() => {
    if (Platform.OS === 'ios' && announce) AccessibilityInfo.announceForAccessibility(OFFLINE_BANNER_TEXT);
  }, [announce]);
  return (
    <View
      testID="offline-banner"
      accessible
      accessibilityRole={announce ? 'alert' : 'text'}
      accessibilityLiveRegion={announce ? 'polite' : 'none'}
      accessibilityLabel={OFFLINE_BANNER_TEXT}
      style={[styles.banner, style]}
    >
      <Text bold size="sm" align="center" color="black">
        {OFFLINE_BANNER_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: resolveColor('vlOrange'),
    paddingHorizontal: units(4),
    paddingBottom: units(1),
    paddingTop: units(1),
  },
});
