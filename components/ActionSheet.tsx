import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RADII, resolveColor, units } from '@/constants/theme';

import { useIsOnline } from '@/app/network';
import { modalLayerRef } from '@/platform/modalLayer';

import { WindowInsets } from './offline/NetworkFrame';
import { OfflineBanner } from './offline/OfflineBanner';

import { useTheme } from './theme/ThemeProvider';
import { ToastOutlet } from './toast/ToastProvider';
import { useHasOpened } from './useHasOpened';

export type ActionSheetProps = {
  isOpen: boolean;
  /** Called on a backdrop tap, a swipe down, and the system back action. */
  onClose: () => void;
  children?: ReactNode;
  /** Drawn over the whole window behind the sheet instead of the dim layer; tapping it still closes. */
  backdrop?: ReactNode;
  hideDragIndicator?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** The sheet's name for screen readers (the web names the dialog with it). */
  accessibilityLabel?: string;
};

const SLIDE_FROM = 400;
const SLIDE_MS = 200;
const DISMISS_DRAG = 80;
// Movement only: nothing reads these values back, so they can run off the JS thread.
const useNativeDriver = Platform.OS !== 'web';

/**
 * The app's bottom sheet. Each sheet is its own modal, so a sheet opened from within another
 * stacks above it.
 */
export function ActionSheet({ isOpen, onClose, accessibilityLabel, ...rest }: ActionSheetProps) {
  if (!useHasOpened(isOpen)) return null;

  return (
    <Modal
      visible={isOpen}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={accessibilityLabel}
      ref={modalLayerRef}
    >
      {isOpen && (
        <WindowInsets>
          <SheetBody onClose={onClose} {...rest} />
        </WindowInsets>
      )}
    </Modal>
  );
}

function SheetBody({
  onClose,
  children,
  backdrop,
  hideDragIndicator = false,
  contentStyle,
  testID,
}: Omit<ActionSheetProps, 'isOpen'>) {
  const { ActionSheet: look } = useTheme().components;
  const insets = useSafeAreaInsets();
  const isOnline = useIsOnline();
  const [slide] = useState(() => new Animated.Value(SLIDE_FROM));
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const open = Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver });
    open.start();
    return () => open.stop();
  }, [slide]);

  const dragHandle = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderMove: (_, { dy }) => drag.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_, { dy, vy }) => {
          if (dy > DISMISS_DRAG || vy > 1) onClose();
          Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
      }),
    [drag, onClose],
  );

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        // A drawn backdrop holds content and controls of its own, so only the plain dim layer is a
        // "Close" button; the sheet's buttons and the back action close either kind.
        accessible={backdrop === undefined}
        accessibilityRole={backdrop === undefined ? 'button' : undefined}
        accessibilityLabel={backdrop === undefined ? 'Close' : undefined}
        testID="action-sheet-backdrop"
      >
        {backdrop ?? <View style={styles.dim} />}
      </Pressable>
      <Animated.View
        testID={testID}
        onAccessibilityEscape={onClose}
        style={[
          styles.panel,
          {
            backgroundColor: resolveColor(look.bg),
            paddingBottom: insets.bottom + units(2),
            transform: [{ translateY: Animated.add(slide, drag) }],
          },
          contentStyle,
        ]}
      >
        {!hideDragIndicator && (
          <View style={styles.handleZone} {...dragHandle.panHandlers}>
            <View style={styles.handle} />
          </View>
        )}
        {/* A modal covers the app's own banner: the sheet says it again, above its controls. */}
        {!isOnline && <OfflineBanner style={styles.banner} />}
        {children}
      </Animated.View>
      <ToastOutlet />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    width: '100%',
    maxHeight: '90%',
    borderTopLeftRadius: RADII['3xl'],
    borderTopRightRadius: RADII['3xl'],
    paddingHorizontal: units(2),
  },
  banner: { marginBottom: units(2), borderRadius: RADII.md },
  handleZone: { alignItems: 'center', paddingVertical: units(2) },
  handle: { width: 40, height: 4, borderRadius: RADII.full, backgroundColor: resolveColor('greyText') },
});
