/*
 * Checks which of its faces QueryView shows for a given query state: data, empty text, error with
 * a retry, or loading placeholders. The states are plain objects, so no query client or network is
 * involved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QueryView, type QueryViewState } from '../QueryView';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

/**
 * The base is a settled query with neither data nor error; each case overrides only the fields it
 * is about.
 */
const state = (over: Partial<QueryViewState<string[]>>): QueryViewState<string[]> => ({
  data: undefined,
  isPending: false,
  isError: false,
  error: null,
  refetch: jest.fn(),
  ...over,
});

const show = (query: QueryViewState<string[]>, failureAsEmpty = false) =>
  render(
    <QueryView
      query={query}
      emptyText="No pours yet"
      isEmpty={(list) => list.length === 0}
      failureAsEmpty={failureAsEmpty}
    >
      {(list) => <Text>{list.join(', ')}</Text>}
    </QueryView>,
  );

describe('QueryView', () => {
  // [case, state, failureAsEmpty, text expected on screen]
  const cases: [string, Partial<QueryViewState<string[]>>, boolean, string][] = [
    ['data', { data: ['Rioja', 'Barolo'] }, false, 'Rioja, Barolo'],
    ['empty answer', { data: [] }, false, 'No pours yet'],
    ['failure', { isError: true, error: new Error('Server down') }, false, 'Server down'],
    ['failure shown as empty', { isError: true, error: new Error('Server down') }, true, 'No pours yet'],
    ['failed refetch keeps data', { data: ['Rioja'], isError: true, error: new Error('x') }, false, 'Rioja'],
  ];

  // In the last row both data and an error are set, and the data wins: a failed refetch must not
  // take away a list already on screen.
  test.each(cases)('%s', (_, over, failureAsEmpty, text) => {
    show(state(over), failureAsEmpty);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Each case is settled, so no placeholder may remain beside the text.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('loading shows placeholders and nothing else', () => {
    show(state({ isPending: true }));
    // The number of placeholders is left open, so changing it does not break the test.
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(screen.queryByText('No pours yet')).toBeNull();
  });

  test('the retry fetches again', () => {
    const refetch = jest.fn();
    show(state({ isError: true, error: new Error('Server down'), refetch }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(refetch).toHaveBeenCalledTimes(1);
  });
});
