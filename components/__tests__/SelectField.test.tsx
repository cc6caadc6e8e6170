/*
 * Renders a select field inside the toast provider and checks it through what assistive technology
 * sees: the label, the link from the open field to its option list, the marked option and the
 * result of a choice. A small stateful wrapper holds the chosen value, so a press on an option
 * travels out through onValueChange and comes back to the field as selectedValue. The field is
 * queried afresh for each check, because its props change when the sheet opens.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { SelectField } from '../SelectField';
import { ToastProvider } from '../toast/ToastProvider';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

const COMPANIES = [
  { label: 'Wine Vellora', value: 'c1' },
  { label: 'Hartwell & Brisk', value: 'c2' },
];

function Company({ label }: { label?: string }) {
  // Starts on the second item, so a list that simply marked its first option would fail the
  // selection test.
  const [value, setValue] = useState<string>('c2');
  return (
    <SelectField
      label={label}
      placeholder="Company"
      accessibilityLabel="Company"
      items={COMPANIES}
      selectedValue={value}
      onValueChange={setValue}
    />
  );
}

const field = () => screen.getByRole('combobox', { name: 'Company' });
const open = () => fireEvent.press(field());

describe('SelectField', () => {
  test('the label stands above the field and titles its sheet', () => {
    render(<Company label="Company" />, { wrapper: ToastProvider });
    // getByText fails on two matches, so this also shows that the placeholder, which has the same
    // text, is not drawn while c2 is selected.
    expect(screen.getByText('Company')).toBeOnTheScreen();
    open();
    expect(screen.getByRole('header', { name: 'Company' })).toBeOnTheScreen();
  });

  test('only the open field names its list, which marks the chosen item', () => {
    render(<Company />, { wrapper: ToastProvider });
    expect(field()).not.toBeExpanded();
    expect(field().props['aria-controls']).toBeUndefined();
    open();
    expect(field()).toBeExpanded();
    const listId = field().props['aria-controls'];
    // Host nodes have a string type. Without that check a component and the host element it
    // renders could both match the same nativeID.
    const [list] = screen.root.findAll(
      (node: { type: unknown; props: { nativeID?: string } }) =>
        typeof node.type === 'string' && node.props.nativeID === listId,
    );
    expect(list).toBeDefined();
    const options = within(list).getAllByRole('option');
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual([
      'Wine Vellora',
      'Hartwell & Brisk',
    ]);
    expect(options[0]).not.toBeSelected();
    expect(options[1]).toBeSelected();
    // The mark is drawn on the chosen item alone.
    expect(
      within(options[1]).getByText('checkmark-circle', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(within(options[0]).queryByText('checkmark-circle', { includeHiddenElements: true })).toBeNull();
  });

  test('choosing an item closes the sheet and shows it in the field', () => {
    render(<Company />, { wrapper: ToastProvider });
    open();
    fireEvent.press(screen.getByRole('option', { name: 'Wine Vellora' }));
    expect(screen.queryByRole('option')).toBeNull();
    expect(field()).toHaveAccessibilityValue({ text: 'Wine Vellora' });
  });
});
