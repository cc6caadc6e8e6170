/*
 * Pins the rules that decide which portions can be sold and which guests can pay for them, on
 * plain objects with no rendering. The two builders give a portion that passes by default, so a
 * table row changes just the property it is about.
 */
import type { Portion, WineDetailsOnDispenser } from '@/api/dispenser/types';

import {
  dispensersWithAvailableWine,
  hasEnoughFunds,
  isPortionOffered,
} from '../components/pourAvailability';

const portion = (changes: Partial<Portion> = {}): Portion => ({
  choice: 1,
  available: true,
  price: 350,
  volume: 50,
  ...changes,
});
const details = (dispenserId: string, portions: Portion[]): WineDetailsOnDispenser => ({
  dispenserId,
  winePassportId: 'wine-1',
  deviceCode: 'VLR-AMS-01',
  position: 1,
  bottleLevel: 750,
  bottleVolume: 750,
  portions,
});

describe('pour availability', () => {
  test.each([
    ['an available priced portion', portion(), true],
    ['a price of 0', portion({ price: 0 }), true],
    ['no price', portion({ price: null }), false],
    ['a volume of 0', portion({ volume: 0 }), false],
    ['not available', portion({ available: false }), false],
    ['no portion', undefined, false],
  ])('%s is offered: %s', (_case, entry, offered) => {
    expect(isPortionOffered(entry)).toBe(offered);
  });

  test('keeps the wine’s dispensers with an offered portion, in the wine’s order, missing answers left out', () => {
    const dispensers = [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }];
    // The answers arrive as c, a, b and a gap, yet the result is a then c, so matching goes by
    // dispenserId and not by index. One offered portion is enough for c; both of b's fail, and d
    // has no answer.
    const answers = [
      details('c', [portion({ available: false }), portion()]),
      details('a', [portion()]),
      details('b', [portion({ volume: 0 }), portion({ price: null })]),
      undefined,
    ];
    expect(dispensersWithAvailableWine(dispensers, answers)).toEqual([{ id: 'a' }, { id: 'c' }]);
    expect(dispensersWithAvailableWine(dispensers, [details('x', [portion()])])).toEqual([]);
  });

  // At a balance of 400 the 350 portion is affordable and the 650 one is not, so the row for size
  // 2 fails if the chosen size is ignored.
  const chosen = details('a', [portion({ price: 350 }), portion({ price: 650 })]);
  test.each([
    ['a card, whatever the balance', 'regular', 0, 1, true],
    ['a balance equal to the price', 'wallet', 350, 1, true],
    ['a balance below the price', 'wallet', 349, 1, false],
    ['the price of the chosen size', 'wallet', 400, 2, false],
    ['no balance yet', 'wallet', undefined, 1, false],
    ['no glass chosen', 'wallet', 5000, undefined, false],
  ] as const)('enough funds with %s', (_case, paymentType, balance, glassSize, enough) => {
    expect(hasEnoughFunds({ paymentType, balance, details: chosen, glassSize })).toBe(enough);
  });
});
