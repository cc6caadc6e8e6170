import { WineCategory } from '@/constants/enums';
import { CATEGORIES } from '@/constants/wine';

import type { WineColourItem } from './WineColorSwiper';

/** Red and white, the colours a taste profile is kept for. */
export const PROFILE_COLOURS: WineColourItem[] = CATEGORIES.filter(
  (category) => category.type === WineCategory.RED || category.type === WineCategory.WHITE,
).map((category, id) => ({ id, type: category.type, name: category.name, icon: category.icon }));
