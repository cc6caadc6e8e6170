import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, type ButtonProps } from '../Button';

describe('Button', () => {
  // [case, props, press reaches the action, spinner]
  const cases: [string, ButtonProps, boolean, boolean][] = [
    ['ready', {}, true, false],
    ['isBusy', { isBusy: true }, false, true],
    ['isDisabled', { isDisabled: true }, false, false],
  ];

  test.each(cases)('%s', (_, props, pressable, spinner) => {
    const onPress = jest.fn();
    render(
      <Button {...props} onPress={onPress}>
        Pour now
      </Button>,
    );
    // The label stays while the text gives way to the spinner.
    fireEvent.press(screen.getByRole('button', { name: 'Pour now' }));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(screen.queryByTestId('button-spinner') !== null).toBe(spinner);
  });
});
