/*
 * Runs a table of prop sets through the button and checks two separate outcomes: whether the
 * chevron is drawn and whether a press reaches the action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextButton, type TextButtonProps } from '../TextButton';

describe('TextButton', () => {
  // [case, props, chevron shown, press reaches the action]
  const cases: [string, TextButtonProps, boolean, boolean][] = [
    ['plain', {}, true, true],
    ['isDisabled', { isDisabled: true }, false, false],
    ['skipIcon', { skipIcon: true }, false, true],
  ];

  test.each(cases)('%s', (_, props, chevron, pressable) => {
    const onPress = jest.fn();
    render(
      <TextButton {...props} onPress={onPress}>
        Edit name
      </TextButton>,
    );
    expect(screen.queryByTestId('text-button-chevron') !== null).toBe(chevron);
    // A disabled button must still be found by role and name; its press then counts 0 calls, while
    // skipIcon counts 1.
    fireEvent.press(screen.getByRole('button', { name: 'Edit name' }));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });
});
