/*
 * Checks where the three tiles of the hub lead: two push a route inside the app, and the order
 * history leaves it through Linking. The auth mock supplies the tokens that end up in the web
 * address, and openURL is stubbed so that nothing is really opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { MyTasteMyWine } from '../MyTasteMyWine';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/AuthContext', () => ({
  useAuth: () => ({
    isAuthenticated: true,
    isLoadingAuth: false,
    token: 'id.tok-en_1',
    refreshToken: 'refresh-2',
  }),
}));

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  jest.useFakeTimers();
  openURL.mockReset().mockResolvedValue(true);
});

async function open() {
  const result = renderScreen(
    ROUTES.MY_TASTE_MY_WINE,
    withProviders(createTestQueryClient(), MyTasteMyWine),
    [ROUTES.DASHBOARD],
  );
  await settle();
  return result;
}

/**
 * The headline becomes a pattern because the accessible name may hold more than the headline. It
 * is not escaped, so a headline with characters such as "?" or "(" would need that first.
 */
const tile = (headline: string) => screen.getByRole('button', { name: new RegExp(headline) });

describe('MyTasteMyWine', () => {
  test.each([
    ['Discover Your Wine Taste analysis', ROUTES.MY_WINE_PROFILE],
    ['Take a look at your Ved & Ariz History', ROUTES.MY_TAP_POUR_HISTORY],
  ])('"%s" opens %s', async (headline, route) => {
    const { stack } = await open();
    fireEvent.press(tile(headline));
    await settle();

    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.MY_TASTE_MY_WINE, route]);
  });

  test("the order history opens the webshop's order page with both tokens, in that order", async () => {
    const { stack } = await open();
    fireEvent.press(tile('Check your order History from the Webshop'));
    await settle();

    expect(openURL).toHaveBeenCalledWith(
      'https://shop.winevellora.example/my-account/orders?firebase_id_token=id.tok-en_1&firebase_refresh_token=refresh-2',
    );
    // The stack is unchanged because the page opens outside the app's navigation.
    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.MY_TASTE_MY_WINE]);
  });
});
