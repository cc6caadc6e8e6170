/*
 * Checks how the offline banner affects what is around it. The test switches the query library's
 * online state, then reads the banner and the top inset seen by the screen and by an open sheet.
 * The screen prints its inset and a press counter as text, so both layout and kept state can be
 * checked through plain queries.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionSheet } from '@/components/ActionSheet';
import { NetworkFrame } from '@/components/offline/NetworkFrame';

/**
 * Given as initial metrics, so the provider draws its children at once without waiting for a
 * native measurement. The top inset of 47 is easy to tell from the 0 expected under the banner.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

/**
 * act lets the renders caused by the change finish before the test goes on.
 */
const setOnline = (online: boolean) => act(() => onlineManager.setOnline(online));

/** A screen with state of its own, which must outlive the network coming and going. */
function Screen({ sheetOpen = false }: { sheetOpen?: boolean }) {
  const [presses, setPresses] = useState(0);
  const { top } = useSafeAreaInsets();
  return (
    <>
      <Text>{`Screen top inset ${top}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setPresses(presses + 1)}>
        <Text>{`Pressed ${presses}`}</Text>
      </Pressable>
      <ActionSheet isOpen={sheetOpen} onClose={() => undefined} testID="sheet">
        <SheetInset />
      </ActionSheet>
    </>
  );
}

/**
 * A component of its own because the hook reads the insets at its place in the tree: called in
 * Screen, it would give the screen's value and not the sheet's.
 */
function SheetInset() {
  return <Text>{`Sheet top inset ${useSafeAreaInsets().top}`}</Text>;
}

const renderFrame = (sheetOpen = false) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NetworkFrame>
        <Screen sheetOpen={sheetOpen} />
      </NetworkFrame>
    </SafeAreaProvider>,
  );

describe('the offline banner', () => {
  test('shows while offline, announced, above the screen, which keeps its state; goes when back online', async () => {
    renderFrame();
    expect(screen.queryByText("You're offline")).not.toBeOnTheScreen();
    expect(screen.getByText('Screen top inset 47')).toBeOnTheScreen();
    // Raises the counter so that a remount would show, as the button would fall back to "Pressed
    // 0".
    fireEvent.press(screen.getByRole('button', { name: 'Pressed 0' }));

    await setOnline(false);
    const banner = screen.getByRole('alert', { name: "You're offline" });
    expect(banner).toHaveProp('accessibilityLiveRegion', 'polite');
    // The banner takes the status bar's room, and the screen starts below it instead of under it.
    expect(screen.getByText('Screen top inset 0')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pressed 1' })).toBeOnTheScreen();

    await setOnline(true);
    expect(screen.queryByText("You're offline")).not.toBeOnTheScreen();
    expect(screen.getByText('Screen top inset 47')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pressed 1' })).toBeOnTheScreen();
  });

  test('a sheet, which covers the app banner, says it too, quietly, with the window insets', async () => {
    renderFrame(true);
    // The sheet is open from the start, so the banner must appear in it without reopening.
    expect(within(screen.getByTestId('sheet')).queryByText("You're offline")).not.toBeOnTheScreen();
    await setOnline(false);
    const sheet = within(screen.getByTestId('sheet'));
    expect(sheet.getByText("You're offline")).toBeOnTheScreen();
    // The screen's inset drops to 0 under the banner, but the sheet covers the whole window and
    // still needs the full 47.
    expect(sheet.getByText('Sheet top inset 47')).toBeOnTheScreen();
    // Only the app's own banner is announced.
    expect(screen.getAllByRole('alert', { name: "You're offline" })).toHaveLength(1);
  });
});
