export enum WineCategory {
  RED = 'red',
  WHITE = 'white',
  ROSE = 'rose',
  SPARKLING = 'sparkling',
  VIN_NATURE = 'vin_nature',
  ORANGE = 'orange',
  SWEET_FORTIFIED = 'sweet_fortified',
}

export enum WineProfile {
  Fresh = 'Fresh',
  Bold = 'Bold',
  Juicy = 'Juicy',
  Mellow = 'Mellow',
  Orange = 'Orange',
  Rich = 'Rich',
  Rosy = 'Rosy',
  Smooth = 'Smooth',
  Sparkling = 'Sparkling',
  SweetFortified = 'Sweet/Fortified',
}

export enum WineProductionMethod {
  ORGANIC = 'Organic',
  BIODYNAMIC = 'Bio dynamic',
  NATURAL = 'Natural',
  CONVENTIONAL = 'Conventional',
  LUTTE_RAISONNEE = 'Lutte raisonnée',
  VEGAN = 'Vegan',
}

export enum WinePrimaryAroma {
  RED_FRUIT = 'Red fruit',
  FLORAL = 'Floral',
  HERBACEOUS_GRASSY = 'Herbaceous grassy',
  BLACK_FRUIT = 'Black fruit',
  SPICES = 'Spices',
  GREEN_FRUIT = 'Green fruit',
  CITRUS = 'Citrus',
  STONE_FRUIT = 'Stone fruit',
  TROPICAL_FRUIT = 'Tropical fruit',
}

export enum WineLowMedHigh {
  LOW = 'low',
  MEDIUM = 'medium',
  HIGH = 'high',
}

export enum WineDrinkingTemperature {
  FROM3TO7 = '3-7°C',
  FROM7TO12 = '7-12°C',
  FROM12TO15 = '12-15°C',
  FROM15TO20 = '15-20°C',
}

export enum WinePassportStatus {
  DRAFT = 'draft',
  PUBLISH = 'publish',
}

export enum WinePassportSortBy {
  NAME = 'name',
  ALCOHOL = 'alcohol',
  YEAR = 'year',
  LAST_PURCHASED = 'last_purchased',
  TOP_RATED = 'top_rated',
  MOST_POPULAR = 'most_popular',
  RELEASED_DATE = 'released_date',
}

export enum WinePassportHiddenQueryEnum {
  ALL = 'all',
  HIDDEN = 'hidden',
  NOT_HIDDEN = 'not_hidden',
}

export enum UserRole {
  ADMIN = 'ADMIN',
  CUSTOMER = 'CUSTOMER',
}

export enum SignUpApplication {
  HB_VELLORA = 'HB_VELLORA',
  WINE_VELLORA = 'WINE_VELLORA',
}

export enum UserSortBy {
  NAME = 'name',
  EMAIL = 'email',
}
