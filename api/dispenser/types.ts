/** The store as it travels inside a dispenser. */
export type DispenserStore = { id?: string; companyId: string; name: string };

export type Dispenser = {
  id: string;
  winePassportId: string;
  deviceCode: string;
  position: number;
  dispenserNumber: number;
  storeId: string;
  store?: DispenserStore;
};

export type Portion = {
  /** The glass size id this portion belongs to. */
  choice?: 1 | 2 | 3;
  available: boolean;
  /** Euro cents; a price of 0 is a real price. */
  price: number | null;
  /** Millilitres. */
  volume: number;
};

/** What one dispenser can pour now; the portion for glass size n stands at n − 1. */
export type WineDetailsOnDispenser = {
  dispenserId: string;
  winePassportId?: string | null;
  /** Millilitres left in the bottle, and its size. */
  bottleLevel?: number;
  bottleVolume?: number;
  portions: Portion[];
};

export type DispenserListParams = {
  storeId?: string;
  companyId?: string;
  winePassportId?: string;
  deviceCode?: string;
  limit?: number;
  offset?: number;
};

export type DispenserList = { items: Dispenser[]; count: number };

export type DispenserNfcParams = { deviceCode: string; position: number };

export type DispenserChanges = {
  winePassportId?: string | null;
  storeId?: string;
  deviceCode?: string;
  position?: number;
  dispenserNumber?: number;
  active?: boolean;
};
