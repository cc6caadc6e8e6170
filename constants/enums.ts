// The shared vocabulary: the backend checks requests against the same words.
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
