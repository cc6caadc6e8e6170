import { useAppNavigation } from '@/app/navigation';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { Ionicons } from '@/components/icons/Ionicons';

import { BrandLogo } from '@/components/icons';
import { ROUTES } from '@/constants/routes';
import { resolveColor, units } from '@/constants/theme';

import { Card } from './Card';
import { ICON_BUTTON_SIZE, IconButton } from './IconButton';
import { Text } from './Text';

export type BackIconProps = Partial<Omit<ComponentProps<typeof Ionicons>, 'name'>>;

export type AppBarProps = {
  /** The back button is disabled; its chevron also goes when there is nothing to go back to. */
  hideBack?: boolean;
  /** No title and no logo in the middle. */
  hideHeaderRoute?: boolean;
  /** Logo in the middle and the route name as a heading on a second line. */
  cardHeader?: boolean;
  /** Logo in the middle; the bar spans the window and lies above the content. */
  roundHeader?: boolean;
  /** Transparent bar above everything. */
  transparentHeader?: boolean;
  leftIconButton?: ReactNode;
  rightIconButton?: ReactNode;
  /** Settings of the back chevron, such as its colour. */
  leftIconProps?: BackIconProps;
};

export const LOGO_SIZE = { width: 140, height: 40 };

export function AppBar({
  hideBack = false,
  hideHeaderRoute = false,
  cardHeader = false,
  roundHeader = false,
  transparentHeader = false,
  leftIconButton,
  rightIconButton,
  leftIconProps,
}: AppBarProps) {
  const navigation = useAppNavigation();
  const route = useRoute();
  const { width } = useWindowDimensions();
  const canGoBack = navigation.canGoBack();

  // A screen opened straight from a link has nothing below it: go to the home screen rather than
  // leave the app.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.pop();
    else navigation.replace(ROUTES.DASHBOARD);
  };

  const { color: chevronColor, size: chevronSize, ...chevronProps } = leftIconProps ?? {};
  const left = leftIconButton ?? (
    <IconButton accessibilityLabel="Back" isDisabled={hideBack} onPress={goBack}>
      {canGoBack || !hideBack ? (
        <Ionicons
          name="chevron-back-outline"
          size={chevronSize ?? ICON_BUTTON_SIZE}
          color={resolveColor(typeof chevronColor === 'string' ? chevronColor : 'textPrimary')}
          testID="app-bar-back-icon"
          {...chevronProps}
        />
      ) : (
        <View style={styles.emptyIcon} />
      )}
    </IconButton>
  );

  let middle: ReactNode = null;
  if (!hideHeaderRoute) {
    middle =
      cardHeader || roundHeader ? (
        <BrandLogo {...LOGO_SIZE} />
      ) : (
        <Text bold size={20} numberOfLines={1} accessibilityRole="header" style={styles.title}>
          {route.name}
        </Text>
      );
  }

  return (
    <Card
      noAnimation
      testID="app-bar"
      style={[
        styles.bar,
        roundHeader && [styles.above, { width, alignSelf: 'center' }],
        transparentHeader && styles.transparent,
      ]}
    >
      <View style={styles.row}>
        {left}
        <View style={styles.middle}>{middle}</View>
        {/* Without a right button, a blank of its size keeps the title centred; it is no control. */}
        {rightIconButton ?? <View style={styles.emptySlot} />}
      </View>
      {cardHeader && (
        <Text heading bold size="2xl" align="center" accessibilityRole="header" style={styles.secondLine}>
          {route.name}
        </Text>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: units(2), paddingHorizontal: units(2) },
  above: { zIndex: 1, elevation: 1 },
  transparent: { backgroundColor: 'transparent', zIndex: 10, elevation: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: units(2) },
  title: { textAlign: 'center' },
  emptyIcon: { width: ICON_BUTTON_SIZE, height: ICON_BUTTON_SIZE },
  emptySlot: { width: ICON_BUTTON_SIZE + 2 * units(2), height: ICON_BUTTON_SIZE + 2 * units(2) },
  secondLine: { marginTop: units(2) },
});
