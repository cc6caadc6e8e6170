/*
 * Shows a bottom sheet with two ways on, login or sign-up, over a blurred backdrop that carries
 * the message and a back button. Whether it is open belongs to the parent: the back button, the
 * sheet itself and both choices all report through onClose, and nothing here hides the sheet by
 * itself. The route parameter accepts just the two account screens.
 */
import { useAppNavigation } from '@/app/navigation';
import { StyleSheet, View } from 'react-native';

import { RatingFaceNotBadIcon } from '@/components/icons';
import { ROUTES } from '@/constants/routes';
import { RADII, resolveColor, units } from '@/constants/theme';

import { ActionSheet } from './ActionSheet';
import { Blur } from './Blur';
import { useWindowInsets } from './offline/NetworkFrame';
import { Button } from './Button';
import { IconButton } from './IconButton';
import { Text } from './Text';

export type RequireLoginSheetProps = { isOpen: boolean; onClose: () => void };

/** The login gate, shown when a guest presses something that needs an account. */
export function RequireLoginSheet({ isOpen, onClose }: RequireLoginSheetProps) {
  const navigation = useAppNavigation();
  // The backdrop covers the whole window, the app's banner too.
  const insets = useWindowInsets();

  // Navigation is asked for first and the parent is told to close second, so the sheet does not
  // stay open over the screen the user comes back to.
  const goTo = (route: typeof ROUTES.LOGIN | typeof ROUTES.SIGNUP) => {
    navigation.navigate(route);
    onClose();
  };

  return (
    <ActionSheet
      isOpen={isOpen}
      onClose={onClose}
      accessibilityLabel="Sign in or create an account"
      backdrop={
        <Blur intensity={95} tint="dark" style={styles.blur}>
          <IconButton
            icon="chevron-back-outline"
            iconSize={36}
            accessibilityLabel="Back"
            onPress={onClose}
            style={[styles.back, { top: insets.top + units(2) }]}
          />
          <View style={styles.disc}>
            <RatingFaceNotBadIcon width={40} height={40} fill="#000" />
          </View>
          <Text heading bold size="3xl" align="center" style={styles.message}>
            You need an account to access this.
          </Text>
        </Blur>
      }
    >
      <View style={styles.buttons}>
        <Button size="lg" onPress={() => goTo(ROUTES.LOGIN)}>
          Login
        </Button>
        <Button size="lg" variant="outline" onPress={() => goTo(ROUTES.SIGNUP)}>
          Or create account
        </Button>
      </View>
    </ActionSheet>
  );
}

/**
 * The blur centres its content in the height left above its bottom padding, so 200 of padding
 * lifts the message by 100. The back button is positioned absolutely and takes no part in that
 * centring; its top is set inline because it depends on the window insets.
 */
const styles = StyleSheet.create({
  blur: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // Raises the message clear of the buttons at the bottom.
    paddingBottom: 200,
    paddingHorizontal: units(6),
    gap: units(4),
  },
  back: { position: 'absolute', left: units(4) },
  disc: {
    padding: units(4),
    borderRadius: RADII.full,
    borderWidth: units(2),
    borderColor: resolveColor('backgroundLight'),
    backgroundColor: resolveColor('white'),
  },
  message: { maxWidth: 320 },
  buttons: { width: '100%', gap: units(3), paddingHorizontal: units(2), paddingTop: units(2) },
});
