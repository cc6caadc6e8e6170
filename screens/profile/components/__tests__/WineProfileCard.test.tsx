/*
 * Presses the card's button and checks that heading, body and spoken label swap together, then
 * that the right text is chosen and its wording stays fixed. Queries go by role and label, so the
 * button's accessible name is part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MY_WINE_TASTE_EXPLANATION, WINE_DNA_EXPLANATION } from '../profileCopy';
import { WineProfileCard } from '../WineProfileCard';

jest.useFakeTimers();

describe('WineProfileCard', () => {
  test('flips to the explanation and back with the same button', () => {
    render(
      <WineProfileCard title="red WINE PROFILE" description="87% Match" copy="dna">
        <Text>radar</Text>
      </WineProfileCard>,
    );
    expect(screen.getByText('RED WINE PROFILE')).toBeOnTheScreen();
    expect(screen.getByText('87% Match')).toBeOnTheScreen();
    expect(screen.getByText('radar')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'How it works?' }));
    expect(screen.getByText('How it works?')).toBeOnTheScreen();
    expect(screen.getByText(WINE_DNA_EXPLANATION)).toBeOnTheScreen();
    // `queryByText` returns null for a missing text where `getByText` would throw, so absence has
    // to be checked this way.
    expect(screen.queryByText('radar')).toBeNull();
    expect(screen.queryByText('87% Match')).toBeNull();
    // Each lookup throws unless exactly one element carries the label, so all four faces must be
    // there once.
    expect(
      ['Negative', 'Neutral', 'Positive', 'Amazing'].map((label) => screen.getByLabelText(label)),
    ).toHaveLength(4);

    fireEvent.press(screen.getByRole('button', { name: 'Close the explanation' }));
    expect(screen.getByText('87% Match')).toBeOnTheScreen();
    expect(screen.getByText('radar')).toBeOnTheScreen();
  });

  // The match on "dna" is exact and case-sensitive, so even "DNA" falls through to the other text.
  test.each([undefined, 'profile', 'DNA'])('copy %j explains My Wine Taste', (copy) => {
    render(<WineProfileCard title="MY RED WINE TASTE" description="" copy={copy} />);
    fireEvent.press(screen.getByRole('button', { name: 'How it works?' }));
    expect(screen.getByText(MY_WINE_TASTE_EXPLANATION)).toBeOnTheScreen();
  });

  // The sentences that run on without a full stop ("taste The line", "wine There are") are part of
  // the fixed wording; adding punctuation there fails these patterns.
  test('the explanations read exactly as written', () => {
    expect(WINE_DNA_EXPLANATION).toMatch(/^Our wine DNA shows how .* match your taste The line /);
    expect(WINE_DNA_EXPLANATION).toMatch(/present in the wine There are 4 scale levels/);
    expect(WINE_DNA_EXPLANATION.endsWith('the best match with your taste')).toBe(true);
    expect(MY_WINE_TASTE_EXPLANATION.endsWith('the more precise My Wine Taste is!')).toBe(true);
  });
});
