/*
 * Tests the rating button together with the sheet it opens: choosing a face, submitting, the
 * thanks, and the announcement of the profile level. Three service methods are spied on: the
 * write, the wine and the ratings count that carries the level. A rating passes through the query
 * library as a mutation, which is why the offline tests can hold it back with onlineManager and
 * release it later. Closing the sheet starts a delayed reset, so tests that reopen it move the
 * fake clock themselves.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { WineRating } from '@/api/winePassport/types';
import { WinePassportService } from '@/api/winePassport/WinePassportService';
import type { RatingsCount } from '@/api/wineProfile/types';
import { WineProfileService } from '@/api/wineProfile/WineProfileService';
import { WineCategory } from '@/constants/enums';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { deferred } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { aRating, aWine } from '@/test-utils/wineFixtures';
import { providersWrapper } from '@/test-utils/withProviders';

import { RATING_RESET_MS, RATING_WAITS_TEXT, RateWineButton } from '../components/RateWineButton';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => ({ isAuthenticated: true }) }));

const rate = jest.spyOn(WinePassportService, 'upsertWineRating');
const fetchWine = jest.spyOn(WinePassportService, 'getWinePassportById');
const count = jest.spyOn(WineProfileService, 'getRatingsCount');

beforeEach(() => {
  jest.useFakeTimers();
  // This clears the recorded calls but leaves implementations in place. The defaults below
  // therefore have to be set again, or a pending write from one test would carry over into the
  // next.
  jest.clearAllMocks();
  rate.mockResolvedValue(aRating(4));
  fetchWine.mockResolvedValue(aWine());
  count.mockResolvedValue({ ratedTotal: 3, rated1: 0, rated2: 0, rated3: 1, rated4: 2, profile: 'Explorer' });
});

async function show(props: Parameters<typeof RateWineButton>[0]) {
  render(<RateWineButton {...props} />, { wrapper: providersWrapper(createTestQueryClient()) });
  await settle();
}
/**
 * Faces are found by their accessible name; "Okay" stands for rating 3 and "Great" for 4.
 */
const face = (name: string) => screen.getByRole('button', { name });

describe('RateWineButton', () => {
  test('an unrated wine shows "Rate"; the sheet starts with no face and "Submit" disabled', async () => {
    await show({ winePassport: aWine() });
    fireEvent.press(screen.getByRole('button', { name: 'Rate' }));
    expect(screen.getByText('How do you like this wine?')).toBeOnTheScreen();
    expect(face('Great')).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    // The count is requested for the wine's own colour, since the level belongs to a colour.
    expect(count).toHaveBeenCalledWith({ category: WineCategory.RED });
  });

  test('the level is asked for only once the wine, and so its colour, is known', async () => {
    render(<RateWineButton isLoading />, { wrapper: providersWrapper(createTestQueryClient()) });
    await settle();
    expect(count).not.toHaveBeenCalled();
    // rerender keeps the wrapper and with it the same query client, so this is the same button
    // learning its wine.
    screen.rerender(<RateWineButton winePassport={aWine({ category: WineCategory.WHITE })} />);
    await settle();
    // Comparing the whole call list also proves that no request went out with a missing or
    // different colour.
    expect(count.mock.calls).toEqual([[{ category: WineCategory.WHITE }]]);
  });

  test('a rated wine shows "Change rating", its face chosen; the unchanged rating is still sent', async () => {
    await show({ winePassport: aWine({ userRating: aRating(3) }) });
    fireEvent.press(screen.getByRole('button', { name: 'Change rating' }));
    expect(face('Okay')).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    // Submitting without touching a face sends the preselected 3 again rather than skipping the
    // write.
    expect(rate).toHaveBeenCalledWith('wine-1', { rating: 3 });
  });

  // The empty level stands for an answer that carries one the app does not know.
  test.each<[string, WineCategory, RatingsCount['profile'] | '', boolean]>([
    ['a red wine with a level', WineCategory.RED, 'Explorer', true],
    ['a rosé', WineCategory.ROSE, 'Explorer', false],
    ['an empty level', WineCategory.WHITE, '', false],
  ])(
    'thanks the guest after the write: %s (%s, level "%s"), announced: %s',
    async (_case, category, profile, announced) => {
      count.mockResolvedValue({
        ratedTotal: 3,
        rated1: 0,
        rated2: 0,
        rated3: 1,
        rated4: 2,
        profile: profile as RatingsCount['profile'],
      });
      await show({ winePassport: aWine({ category }) });
      fireEvent.press(screen.getByRole('button', { name: 'Rate' }));
      fireEvent.press(face('Great'));
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await settle();
      expect(screen.getByText('Thank for your Feedback!')).toBeOnTheScreen();
      expect(screen.getByText('Close')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Submit' })).not.toBeOnTheScreen();
      // One comparison serves both outcomes: the heading must be present exactly when the row
      // expects an announcement. The thanks above appear in either case.
      expect(screen.queryByText('You Rock!') !== null).toBe(announced);
      if (announced) expect(screen.getByText('Now your wine profile level is\nExplorer!')).toBeOnTheScreen();
    },
  );

  test('a failed write keeps the question and the chosen face, without a message', async () => {
    // A write under the test's control makes the busy state visible before the failure.
    const write = deferred<WineRating>();
    rate.mockReturnValue(write.promise);
    await show({ winePassport: aWine() });
    fireEvent.press(screen.getByRole('button', { name: 'Rate' }));
    fireEvent.press(face('Meh'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeBusy();
    // Rejecting inside act lets the resulting state changes render before the assertions.
    await act(async () => write.reject(new Error('Network Error')));
    expect(screen.getByText('How do you like this wine?')).toBeOnTheScreen();
    expect(face('Meh')).toBeSelected();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('closing forgets the choice and the thanks 500 ms later, not before', async () => {
    await show({ winePassport: aWine() });
    fireEvent.press(screen.getByRole('button', { name: 'Rate' }));
    fireEvent.press(face('Great'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // With the 500 ms of the title, 400 ms have passed at this point, so reopening still finds the
    // thanks.
    await act(async () => jest.advanceTimersByTimeAsync(RATING_RESET_MS - 100));
    fireEvent.press(screen.getByRole('button', { name: 'Rate' }));
    expect(screen.getByText('Thank for your Feedback!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // After the second closing the full delay passes, and the sheet is back at the question with
    // no face chosen.
    await act(async () => jest.advanceTimersByTimeAsync(RATING_RESET_MS));
    fireEvent.press(screen.getByRole('button', { name: 'Rate' }));
    expect(screen.getByText('How do you like this wine?')).toBeOnTheScreen();
    expect(face('Great')).not.toBeSelected();
  });

  test('with onPress a press runs it and never opens the sheet', async () => {
    const onPress = jest.fn();
    await show({ winePassport: aWine(), onPress });
    fireEvent.press(screen.getByRole('button', { name: 'Rate' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('How do you like this wine?')).not.toBeOnTheScreen();
  });

  describe('offline', () => {
    // This runs after the outer beforeEach, so the mocks are ready when the network goes away. The
    // state is global, hence the reset after each test.
    beforeEach(() => onlineManager.setOnline(false));
    afterEach(() => onlineManager.setOnline(true));

    // The label depends on whether a rating is already known, so the pattern accepts both. The
    // sheet must be closed beforehand.
    const rateWith = async (name: string) => {
      fireEvent.press(screen.getByRole('button', { name: /^(Rate|Change rating)$/ }));
      fireEvent.press(face(name));
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await settle();
    };
    // Waiting out the reset matters: reopened sooner, the sheet would still show the thanks and
    // offer no faces.
    const closeSheet = async () => {
      fireEvent.press(screen.getByText('Close'));
      await act(async () => jest.advanceTimersByTimeAsync(RATING_RESET_MS));
    };

    test('the rating shows as given and waits; back online only the last choice goes out, once', async () => {
      await show({ winePassport: aWine() });
      await rateWith('Okay');
      expect(screen.getByText('Thank for your Feedback!')).toBeOnTheScreen();
      expect(screen.getByText(RATING_WAITS_TEXT)).toBeOnTheScreen();
      // The level has not changed yet: nothing is announced.
      expect(screen.queryByText('You Rock!')).not.toBeOnTheScreen();
      await closeSheet();
      // While offline the write is held back, although the guest has already been thanked.
      expect(rate).not.toHaveBeenCalled();

      // Still offline the guest changes their mind: the sheet starts from the rating given.
      fireEvent.press(screen.getByRole('button', { name: 'Change rating' }));
      expect(face('Okay')).toBeSelected();
      // While the question is showing, the closing button reads "Cancel"; "Close" belongs to the
      // thanks.
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await act(async () => jest.advanceTimersByTimeAsync(RATING_RESET_MS));
      await rateWith('Great');
      await closeSheet();

      // Coming back online resumes the waiting write, and act lets the updates it causes render.
      await act(async () => onlineManager.setOnline(true));
      await settle();

      // The full list of calls shows that the earlier 3 was dropped: a single write goes out,
      // carrying the later 4.
      expect(rate.mock.calls).toEqual([['wine-1', { rating: 4 }]]);
    });

    test('while the sheet stays open, the thanks stay as the rating goes out and is saved', async () => {
      // The held write separates two moments: the rating going out, when the waiting text
      // disappears, and the rating being saved, when the level may be announced.
      const write = deferred<WineRating>();
      rate.mockReturnValue(write.promise);
      await show({ winePassport: aWine({ category: WineCategory.RED }) });
      await rateWith('Great');

      await act(async () => onlineManager.setOnline(true));
      await settle();
      expect(rate).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Thank for your Feedback!')).toBeOnTheScreen();
      expect(screen.queryByText(RATING_WAITS_TEXT)).not.toBeOnTheScreen();

      await act(async () => write.resolve(aRating(4)));
      await settle();
      // The announcement needs the saved rating, a red wine and the level "Explorer" from the
      // default count.
      expect(screen.getByText('You Rock!')).toBeOnTheScreen();
    });
  });
});
