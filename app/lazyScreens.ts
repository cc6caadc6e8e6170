// The route table's screens after the first ones (the dashboard and the onboarding slides): their
// code loads when one of them first opens, or ahead of that once the first screen is up.
import type { CardSheetLoader } from '@/platform/paymentSheetTypes';

import { lazyScreen } from './lazyScreen';

const load = () => import('./afterStart');

/** The local card sheet shares its form code with these screens, so it comes in their file. */
export const loadCardSheet: CardSheetLoader = () => load().then((module) => module.LocalCardSheet);

export const Account = lazyScreen(load, 'Account');
export const Authenticate = lazyScreen(load, 'Authenticate');
export const EditName = lazyScreen(load, 'EditName');
export const EditPassword = lazyScreen(load, 'EditPassword');
export const MyAccount = lazyScreen(load, 'MyAccount');
export const ResetPassword = lazyScreen(load, 'ResetPassword');
export const SignIn = lazyScreen(load, 'SignIn');
export const Signup = lazyScreen(load, 'Signup');
export const Search = lazyScreen(load, 'Search');
export const WineMenu = lazyScreen(load, 'WineMenu');
export const MyTapPourHistory = lazyScreen(load, 'MyTapPourHistory');
export const MyTapPourHistoryItem = lazyScreen(load, 'MyTapPourHistoryItem');
export const MyTasteMyWine = lazyScreen(load, 'MyTasteMyWine');
export const MyWineProfile = lazyScreen(load, 'MyWineProfile');
export const WineDetails = lazyScreen(load, 'WineDetails');
export const CardDetails = lazyScreen(load, 'CardDetails');
export const WalletTopUpHistory = lazyScreen(load, 'WalletTopUpHistory');

/** Fetches the later screens' code ahead of the first tap that needs it. */
export const preloadLaterScreens = () =>
  Promise.all(
    [
      Account,
      Authenticate,
      EditName,
      EditPassword,
      MyAccount,
      ResetPassword,
      SignIn,
      Signup,
      Search,
      WineMenu,
      MyTapPourHistory,
      MyTapPourHistoryItem,
      MyTasteMyWine,
      MyWineProfile,
      WineDetails,
      CardDetails,
      WalletTopUpHistory,
    ].map((screen) => screen.preload()),
  ).then(() => undefined);
