// The shared vocabulary: the backend checks requests against the same words. The app takes its
// values from here only, so the build's tree shaking can still drop the words no screen uses.
export {
  SignUpApplication,
  UserRole,
  UserSortBy,
  WineCategory,
  WineDrinkingTemperature,
  WineLowMedHigh,
  WinePassportHiddenQueryEnum,
  WinePassportSortBy,
  WinePassportStatus,
  WinePrimaryAroma,
  WineProductionMethod,
  WineProfile,
} from '@wine-vellora/contract/vocabulary';
