// The guests' wallets must last the whole run at any speed this machine reaches, or refusals for
// funds (answered at once) would flatter the server whose wallet ran dry first.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { creditsFor, CREDIT_CENTS, MAX_BALANCE_CENTS, walletCents } from './budget.mjs';

describe('the bench wallets', () => {
  // The fastest loads seen: the ceiling sold about 37k glasses a second on one dispenser (at 3.50)
  // and about 27k over 12 dispensers, where one guest pays at the dearest one (6.50).
  const cases = [
    { name: 'one dispenser, 3 pairs of 10 s', runs: 3, seconds: 10, share: 1, perSecond: 37_000, price: 350 },
    {
      name: 'one dispenser at the dearest glass',
      runs: 3,
      seconds: 10,
      share: 1,
      perSecond: 37_000,
      price: 650,
    },
    { name: 'a guest of 12 dispensers', runs: 3, seconds: 10, share: 1 / 12, perSecond: 27_000, price: 650 },
    { name: 'PostgreSQL, one run', runs: 1, seconds: 10, share: 1, perSecond: 5_000, price: 650 },
  ];
  for (const { name, runs, seconds, share, perSecond, price } of cases) {
    test(`${name}: the wallet covers every purchase of the runs and the warm-up`, () => {
      const warmUp = 2;
      const cents = walletCents(runs, seconds, warmUp, share);
      const spent = (runs * seconds + warmUp) * perSecond * share * price;
      assert.ok(cents >= spent, `${cents} cents for ${spent}`);
      assert.ok(creditsFor(cents) * CREDIT_CENTS <= MAX_BALANCE_CENTS);
    });
  }

  test('a run too long for a wallet is refused before it starts', () => {
    assert.throws(() => walletCents(10, 10, 2, 1), /cannot hold the credit.*at most \d+ s/);
    assert.doesNotThrow(() => walletCents(10, 10, 2, 1 / 12));
  });

  test('at least one credit, for the checks before the load', () => {
    assert.equal(creditsFor(0), 1);
    assert.equal(creditsFor(CREDIT_CENTS + 1), 2);
  });
});
