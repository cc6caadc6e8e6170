/*
 * Mounts the alert host before each test, raises alerts through the plain function `showAlert`,
 * and works them as a user would: by button, back action or backdrop. Calls of `showAlert` sit in
 * `act` so that the host has rendered the alert before the next line looks for it. Each test ends
 * with no alert on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '../alert.web';

/**
 * The query gives null when nothing is found instead of throwing, so it can also be used to check
 * that the alert has gone.
 */
const shown = () => screen.queryByTestId('system-alert');

describe('web alert twin', () => {
  beforeEach(() => {
    render(<AlertHost />);
  });

  it('shows the title and message with one "OK" when no buttons are asked for', () => {
    act(() => showAlert('Failed to scan NFC', 'The scanned NFC is not valid.'));
    expect(screen.getByText('Failed to scan NFC')).toBeOnTheScreen();
    expect(screen.getByText('The scanned NFC is not valid.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(shown()).toBeNull();
  });

  it('draws the buttons asked for, cancel first in a row, and runs the pressed one once closed', () => {
    const order: string[] = [];
    act(() =>
      showAlert('Delete account', 'Sure?', [
        { text: 'Delete', style: 'destructive', onPress: () => order.push(shown() ? 'open' : 'closed') },
        { text: 'Keep', style: 'cancel', onPress: () => order.push('keep') },
      ]),
    );
    // Buttons are found in tree order, so the labels show that Keep is drawn first although Delete
    // was passed first.
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['Keep', 'Delete']);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // The handler runs within the press, while the rendered tree still holds the alert, so it
    // records 'open'; after the press the alert is gone.
    expect(order).toEqual(['open']);
    expect(shown()).toBeNull();
  });

  it('the back action presses the cancel button; without one it only dismisses a cancelable alert', () => {
    const pressed: string[] = [];
    act(() =>
      showAlert('A', undefined, [{ text: 'No', style: 'cancel', onPress: () => pressed.push('no') }]),
    );
    // `onRequestClose` is what React Native's Modal calls for the back action, so the test calls
    // it directly.
    act(() => screen.UNSAFE_getByProps({ visible: true, transparent: true }).props.onRequestClose());
    expect(pressed).toEqual(['no']);

    act(() => showAlert('B', undefined, [{ text: 'Yes', onPress: () => pressed.push('yes') }]));
    act(() => screen.UNSAFE_getByProps({ visible: true, transparent: true }).props.onRequestClose());
    // B has no cancel button and isn't cancelable, so the back action leaves it open. Pressing Yes
    // closes it and makes room for C.
    expect(screen.getByText('B')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    const onDismiss = jest.fn();
    act(() => showAlert('C', undefined, [{ text: 'Yes' }], { cancelable: true, onDismiss }));
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Still two entries: dismissing C by its backdrop called `onDismiss` and pressed no button.
    expect(pressed).toEqual(['no', 'yes']);
    expect(shown()).toBeNull();
  });

  it('shows alerts one at a time, in the order asked', () => {
    // Both are asked for in one `act`, so the second arrives before the first has been rendered.
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(shown()).toBeNull();
  });
});
