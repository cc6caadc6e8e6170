import type { WinePassport } from '@/api/winePassport/types';
import { WineCategory } from '@/constants/enums';

/** A wine passport with only what a test names, beyond an id, a name and a category. */
export const aWine = (fields: Partial<WinePassport> = {}): WinePassport => ({
  id: 'wine-1',
  name: 'Merlot',
  category: WineCategory.RED,
  ...fields,
});
