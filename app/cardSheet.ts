import type { CardSheetLoader } from '@/platform/paymentSheetTypes';

// The local card sheet shares its form code with the later screens, so it comes in their file.
export const loadCardSheet: CardSheetLoader = () =>
  import('./afterStart').then((module) => module.LocalCardSheet);
