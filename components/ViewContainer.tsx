/*
 * Lays out one screen: a status bar, a header bar, a scrolling body that makes room for the
 * keyboard, and an optional footer. Props it does not use itself are collected as header settings
 * and handed to the app bar. An opaque header stays above the scroll area, while a transparent one
 * is drawn inside it and scrolls away with the content. The footer either floats over the whole
 * screen or takes its own room below the scroll area.
 */
import type { ReactNode, Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar, type StatusBarProps } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resolveColor, units } from '@/constants/theme';

import { AppBar, type AppBarProps } from './AppBar';

export type ViewContainerProps = AppBarProps & {
  children?: ReactNode;
  /** Controls pinned to the bottom. */
  footer?: ReactNode;
  /** true: the footer floats over the content on a gradient; false: it follows the scroll area. */
  footerFixed?: boolean;
  /** No header bar at all, whatever the header settings say. */
  hideHeader?: boolean;
  scrollViewRef?: Ref<ScrollView>;
  /**
   * Spread after the light default, so a style given here wins.
   */
  statusBarProps?: StatusBarProps;
};

/**
 * Shared by the fixed footer's box and its gradient, so the fade fills the box exactly.
 */
const FOOTER_GRADIENT_HEIGHT = 180;
const FOOTER_BOTTOM = 20;

export function ViewContainer({
  children,
  footer,
  footerFixed = true,
  hideHeader = false,
  scrollViewRef,
  statusBarProps,
  ...headerProps
}: ViewContainerProps) {
  // The top inset is always padded. The bottom inset is padded only when footerFixed is false;
  // otherwise the content runs down to the window's edge.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Read without being taken out of headerProps, because AppBar needs them too.
  const { roundHeader, transparentHeader } = headerProps;
  // `condition && <Button />` as the footer gives false when the condition fails, which must count
  // as no footer. An empty string or 0 still counts as one.
  const hasFooter = footer !== undefined && footer !== null && footer !== false;

  let scrollTop: number;
  // A rounded opaque header gets a negative margin, which pulls the scroll area up over the
  // header's lower edge; a plain opaque one gets a small gap. A transparent header scrolls with
  // the content, so there is nothing to offset.
  if (roundHeader) scrollTop = transparentHeader ? 0 : -units(6);
  else scrollTop = transparentHeader ? 0 : units(2);

  return (
    <>
      <StatusBar style="light" {...statusBarProps} />
      <View
        style={[
          styles.column,
          { paddingTop: insets.top },
          !footerFixed && { paddingBottom: insets.bottom + units(2) },
        ]}
      >
        {!hideHeader && !transparentHeader && <AppBar {...headerProps} />}
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            ref={scrollViewRef}
            testID="view-container-scroll"
            style={[styles.fill, { marginTop: scrollTop }]}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            automaticallyAdjustKeyboardInsets
          >
            {!hideHeader && transparentHeader && <AppBar {...headerProps} />}
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
        {hasFooter && !footerFixed && <View style={styles.footerColumn}>{footer}</View>}
      </View>
      {hasFooter && footerFixed && (
        <View style={[styles.fixedFooter, { width }]}>
          <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,1)']} style={[styles.gradient, { width }]} />
          <View style={styles.fixedControls}>{footer}</View>
        </View>
      )}
    </>
  );
}

/**
 * box-none on the fixed footer and none on its gradient let touches on the faded area reach the
 * content underneath.
 */
const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: resolveColor('backgroundPrimary') },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  footerColumn: { width: '100%' },
  fixedFooter: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: FOOTER_GRADIENT_HEIGHT,
    pointerEvents: 'box-none',
  },
  gradient: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: FOOTER_GRADIENT_HEIGHT,
    pointerEvents: 'none',
  },
  fixedControls: { position: 'absolute', left: 0, right: 0, bottom: FOOTER_BOTTOM, width: '100%' },
});
