/*
 * Renders the wine details screen for a test with its backend calls answered by Jest spies.
 * Loading the module puts the spies on the service classes, but a spy without an answer still
 * calls the real method, so a test awaits answer() first, changes single spies if it needs to, and
 * then calls openWine(). The builders share their ids (wine-1, d1, s1, pay-1), so the wine, its
 * dispenser and the payment belong together. Money is in cents throughout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, AxiosHeaders } from 'axios';

import { DispenserService } from '@/api/dispenser/DispenserService';
import type { Dispenser, Portion, WineDetailsOnDispenser } from '@/api/dispenser/types';
import { PaymentService } from '@/api/payment/PaymentService';
import type { PaymentRecord } from '@/api/payment/types';
import { UserService } from '@/api/user/UserService';
import type { WinePassport } from '@/api/winePassport/types';
import { WinePassportService } from '@/api/winePassport/WinePassportService';
import { WineProfileService } from '@/api/wineProfile/WineProfileService';
import { WineCategory } from '@/constants/enums';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from './queryClient';
import { renderScreen } from './renderScreen';
import { settle } from './settle';
import { aRating, aWine } from './wineFixtures';
import { withProviders } from './withProviders';

import { WineDetails } from '@/screens/tap-pour/WineDetails';

// The wine details screen with its pour flow, against spied services: what each answers is set
// per test, and what was sent can be read back.

export const STORE = { id: 's1', companyId: 'c1', name: 'Vellora Amsterdam Jordaan' };

/**
 * The changes replace whole fields: a new storeId leaves store as it is, so a dispenser in another
 * shop needs both.
 */
export const aDispenser = (changes: Partial<Dispenser> = {}): Dispenser => ({
  id: 'd1',
  winePassportId: 'wine-1',
  deviceCode: 'VLR-AMS-01',
  position: 1,
  dispenserNumber: 1,
  storeId: 's1',
  store: STORE,
  ...changes,
});

/**
 * The position gives the choice and the volume: portions(350, null, 950) offers choice 1 with 50
 * at 350 and choice 3 with 150 at 950, and choice 2 is unavailable. Takes at most three prices, as
 * there are three volumes.
 */
export const portions = (...prices: (number | null)[]): Portion[] =>
  prices.map((price, index) => ({
    choice: (index + 1) as 1 | 2 | 3,
    available: price !== null,
    price,
    volume: [50, 100, 150][index],
  }));

/** What the dispenser `id` pours now: one glass per price, a null price not offered. */
export const wineDetails = (
  id: string,
  glassPrices: (number | null)[],
  winePassportId = 'wine-1',
): WineDetailsOnDispenser => ({
  dispenserId: id,
  winePassportId,
  deviceCode: 'VLR-AMS-01',
  position: 1,
  bottleLevel: 750,
  bottleVolume: 750,
  portions: portions(...glassPrices),
});

/**
 * Matches the first glass of the default answers: choice 1, volume 50, 350 cents. It comes back
 * whatever was bought, so what a test ordered is read from the purchase spy's arguments.
 */
export const PAYMENT: PaymentRecord = {
  id: 'pay-1',
  winePassportId: 'wine-1',
  dispenserId: 'd1',
  choice: 1,
  price: 350,
  volume: 50,
  paymentType: 'wallet',
  walletName: 'walletBalance',
  status: 'succeeded',
  userId: 'u1',
  createdAt: '2026-12-23T18:00:00.000Z',
  updatedAt: '2026-12-23T18:00:00.000Z',
  dispenser: { ...aDispenser(), store: STORE },
  winePassport: { id: 'wine-1', name: 'Merlot', category: WineCategory.RED, vintage: '2020', imageUrl: null },
};

export const spies = {
  wine: jest.spyOn(WinePassportService, 'getWinePassportById'),
  recommendations: jest.spyOn(WinePassportService, 'getWineRecommendationsById'),
  cartAddition: jest.spyOn(WinePassportService, 'registerCartAddition'),
  rate: jest.spyOn(WinePassportService, 'upsertWineRating'),
  me: jest.spyOn(UserService, 'getMe'),
  card: jest.spyOn(UserService, 'getCurrentUsersPaymentDetails'),
  details: jest.spyOn(DispenserService, 'getWineDetailsOnDispenser'),
  purchase: jest.spyOn(PaymentService, 'purchaseWine'),
  ratingsCount: jest.spyOn(WineProfileService, 'getRatingsCount'),
};

/**
 * The message goes into the response body, where the backend's text would be; the error's own
 * message stays "Request failed". The code is the same for any status, so only response.status
 * tells a 402 from a 500.
 */
export const httpFailure = (status: number, message: string) =>
  new AxiosError(
    'Request failed',
    'ERR_BAD_REQUEST',
    undefined,
    {},
    {
      status,
      statusText: '',
      data: { message },
      headers: {},
      config: { headers: new AxiosHeaders() },
    },
  );

/** Sets the backend's answers: a red wine at one dispenser with €3.50, €6.50 and €9.50 glasses. */
export async function answer({
  wine = aWine({ dispensers: [aDispenser()] }),
  balance = 2000,
  glassPrices = [350, 650, 950] as (number | null)[],
}: { wine?: WinePassport; balance?: number; glassPrices?: (number | null)[] } = {}) {
  // Storage outlives a test within the file, so it is emptied before the new answers are set.
  await AsyncStorage.clear();
  spies.wine.mockResolvedValue(wine);
  spies.recommendations.mockResolvedValue({ winePassports: [], recommId: 'r1' });
  spies.cartAddition.mockResolvedValue({
    id: 'cart-1',
    wineId: wine.id,
    recommId: null,
    createdAt: '2025-01-01T00:00:00.000Z',
  });
  spies.rate.mockResolvedValue(aRating(4, { winePassportId: wine.id, paymentId: 'pay-1' }));
  // Only part of a user, hence the cast. The default balance of 2000 is €20.00, enough for the
  // dearest default glass at €9.50.
  spies.me.mockResolvedValue({
    id: 'u1',
    email: 'e',
    name: 'Ana',
    role: 'CUSTOMER',
    walletBalance: balance,
  } as never);
  spies.card.mockResolvedValue({ last4: '4242' });
  // Computed per call so that the details carry the id that was asked for, which matters when a
  // wine is on several dispensers.
  spies.details.mockImplementation(async (id) => wineDetails(id, glassPrices, wine.id));
  spies.purchase.mockResolvedValue(PAYMENT);
  // The counts add up to the total: 0 + 1 + 1 + 2 = 4.
  spies.ratingsCount.mockResolvedValue({
    ratedTotal: 4,
    rated1: 0,
    rated2: 1,
    rated3: 1,
    rated4: 2,
    profile: 'Explorer',
  });
}

/**
 * A new query client is made for each call unless one is passed, so nothing cached carries over;
 * pass the same one to open the screen twice on one cache. Given params replace the default
 * entirely and must name the wine's id themselves, as SCANNED does.
 */
export async function openWine(params: object = { id: 'wine-1' }, queryClient = createTestQueryClient()) {
  const view = renderScreen(ROUTES.WINE, withProviders(queryClient, WineDetails), [], params);
  await settle();
  await settle();
  return view;
}

/** As the scan does: the wine opened with the scanned dispenser's code and position. */
export const SCANNED = { id: 'wine-1', deviceCode: 'VLR-AMS-01', position: '1' };
