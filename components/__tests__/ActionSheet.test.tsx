/*
 * Checks which actions call onClose on an open sheet, and that a closed sheet shows no content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { ActionSheet } from '../ActionSheet';

function renderSheet(isOpen = true) {
  const onClose = jest.fn();
  render(
    <ActionSheet isOpen={isOpen} onClose={onClose}>
      <Text>Sheet content</Text>
    </ActionSheet>,
  );
  return onClose;
}

describe('ActionSheet', () => {
  test('a backdrop tap closes it', () => {
    const onClose = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the system back action closes it', () => {
    const onClose = renderSheet();
    // Runs the Modal's onRequestClose, which React Native calls for the Android back button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a tap on the content does not close it', () => {
    const onClose = renderSheet();
    // fireEvent climbs from the text to the nearest press handler, so this fails if the content
    // sits inside the closing backdrop.
    fireEvent.press(screen.getByText('Sheet content'));
    expect(onClose).not.toHaveBeenCalled();
  });

  test('shows nothing while closed', () => {
    renderSheet(false);
    expect(screen.queryByText('Sheet content')).not.toBeOnTheScreen();
  });
});
