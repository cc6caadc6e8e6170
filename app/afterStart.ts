// What the app needs only after start: every screen but the first ones, the local card sheet, and
// the check of a purchase whose answer was lost.
// The web build makes this one file, loaded when the first of them opens; in one file, the pieces
// they share stay out of the start-up bundle (apart, Metro would put those in a start-up file).
export { LocalCardSheet } from '@/components/paymentSheet/LocalCardSheet';
export { Account } from '@/screens/account/Account';
export { Authenticate } from '@/screens/account/Authenticate';
export { EditName } from '@/screens/account/EditName';
export { EditPassword } from '@/screens/account/EditPassword';
export { MyAccount } from '@/screens/account/MyAccount';
export { ResetPassword } from '@/screens/account/ResetPassword';
export { SignIn } from '@/screens/account/SignIn';
export { Signup } from '@/screens/account/Signup';
export { Search } from '@/screens/catalogue/Search';
export { WineMenu } from '@/screens/catalogue/WineMenu';
export { MyTapPourHistory } from '@/screens/profile/MyTapPourHistory';
export { MyTapPourHistoryItem } from '@/screens/profile/MyTapPourHistoryItem';
export { MyTasteMyWine } from '@/screens/profile/MyTasteMyWine';
export { MyWineProfile } from '@/screens/profile/MyWineProfile';
export { PendingPurchaseCheck } from '@/screens/tap-pour/components/PendingPurchaseCheck';
export { WineDetails } from '@/screens/tap-pour/WineDetails';
export { CardDetails } from '@/screens/wallet/CardDetails';
export { WalletTopUpHistory } from '@/screens/wallet/WalletTopUpHistory';
