/*
 * Lays out the shell shared by filter sheets: a head row, a scrolling body for the choices passed
 * as children, and a footer with the button that shows the wines. It keeps no state, so the open
 * flag, the filter set and the wine count come from the caller and presses go back through
 * callbacks. Dismissing the sheet, its close control and the footer button all run the same close
 * handler, so "Show" applies nothing itself.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ActionSheet } from '@/components/ActionSheet';

import type { FilterSet } from './filterSet';
import { sheetLook } from './sheetLook';
import { SheetHead } from './SheetHead';
import { ShowWinesButton } from './ShowWinesButton';

export type FilterSheetFrameProps = {
  title: string;
  testID: string;
  isOpen: boolean;
  handleClose: () => void;
  clearFilters: () => void;
  filters: FilterSet;
  /**
   * Undefined while no count is known; the footer button then says "all" instead of a number.
   */
  wineCount?: number;
  isLoading: boolean;
  /** The footer's "show wines" button is inert. */
  isShowDisabled?: boolean;
  children: ReactNode;
};

/** A filter sheet: its heading with "clear all", the choices, and the button that shows the wines. */
export function FilterSheetFrame({
  title,
  testID,
  isOpen,
  handleClose,
  clearFilters,
  filters,
  wineCount,
  isLoading,
  isShowDisabled,
  children,
}: FilterSheetFrameProps) {
  return (
    <ActionSheet
      isOpen={isOpen}
      onClose={handleClose}
      accessibilityLabel={title}
      contentStyle={sheetLook.sheet}
      testID={testID}
    >
      <SheetHead title={title} onClose={handleClose} onClearAll={clearFilters} />
      <ScrollView style={styles.scroll} contentContainerStyle={sheetLook.body}>
        {children}
      </ScrollView>
      <View style={sheetLook.foot}>
        <ShowWinesButton
          filters={filters}
          wineCount={wineCount}
          isLoading={isLoading}
          isDisabled={isShowDisabled}
          onPress={handleClose}
        />
      </View>
    </ActionSheet>
  );
}

/**
 * Lets the choices give up height when they are taller than the sheet, so they scroll while the
 * head and the footer stay in view.
 */
const styles = StyleSheet.create({ scroll: { flexShrink: 1 } });
