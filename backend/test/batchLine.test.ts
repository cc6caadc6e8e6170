/*
 * Tests how BatchLine queues items per key and passes the waiting ones to its work function in
 * batches. loggedLine builds a line whose work records the batches it receives and the highest
 * number running at once. The tests start several runs without awaiting them in between, then
 * compare outcomes, batch contents and overlap with what the queue rules predict.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BatchLine } from '../src/db/batchLine.js';

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A line whose work logs each batch, fails the items named "fail", and fails a whole batch holding "throw". */
function loggedLine(options: { most?: number; maxWaitMs?: number; hold?: () => Promise<void> } = {}) {
  const batches: string[][] = [];
  let running = 0;
  let most = 0;
  const line = new BatchLine<string, string>({
    maxWaitMs: options.maxWaitMs ?? 10_000,
    most: options.most ?? 10,
    // The first letter decides: a1 and a2 may share a batch, a5 and b1 may not.
    together: (first, next) => first[0] === next[0],
    async work(items) {
      running++;
      most = Math.max(most, running);
      batches.push(items);
      await (options.hold ? options.hold() : later(5));
      // The count drops before the throw below, so a failing batch does not look as if it were
      // still running.
      running--;
      if (items.some((item) => item.endsWith('throw'))) throw new Error('the batch failed');
      return items.map((item) =>
        item.endsWith('fail')
          ? { status: 'rejected', reason: new Error(`${item} failed`) }
          : { status: 'fulfilled', value: `${item} done` },
      );
    },
  });
  // most is a function because the count changes later; a plain number would stay 0.
  return { line, batches, most: () => most };
}

const outcomesOf = (settled: PromiseSettledResult<string>[]) =>
  settled.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : outcome.reason.message));

test('what waits behind running work goes next as one batch, in order, split where items may not go together', async () => {
  const { line, batches, most } = loggedLine({ most: 3 });
  const items = ['a1', 'a2', 'a3', 'a4', 'a5', 'b1', 'a6'];
  const outcomes = await Promise.allSettled(items.map((item) => line.run('k', item)));
  assert.deepEqual(
    outcomesOf(outcomes),
    items.map((item) => `${item} done`),
  );
  // a1 finds the line idle and goes alone. The next three fill the limit of 3, a5 stops at b1, and
  // a6 may not overtake b1 to join a5.
  assert.deepEqual(batches, [['a1'], ['a2', 'a3', 'a4'], ['a5'], ['b1'], ['a6']]);
  assert.equal(most(), 1);
  assert.equal(line.busyKeys, 0);
});

test('each item gets its own outcome; a batch that throws fails all of its items, and the line goes on', async () => {
  const { line, batches } = loggedLine({ most: 2 });
  const items = ['a1', 'a2 fail', 'a3', 'a4 throw', 'a5'];
  const first = line.run('k', items[0]!);
  const queued = items.slice(1).map((item) => line.run('k', item));
  const outcomes = await Promise.allSettled([first, ...queued]);
  assert.deepEqual(outcomesOf(outcomes), [
    'a1 done',
    'a2 fail failed',
    'a3 done',
    'the batch failed',
    'the batch failed',
  ]);
  // a3 succeeds beside a failing item, while a5 fails with its batch because a4 threw for both.
  assert.deepEqual(batches, [['a1'], ['a2 fail', 'a3'], ['a4 throw', 'a5']]);
  assert.deepEqual(outcomesOf(await Promise.allSettled([line.run('k', 'a6')])), ['a6 done']);
});

test('other keys run alongside', async () => {
  const { line, most } = loggedLine();
  await Promise.all([line.run('k', 'a1'), line.run('k', 'a2'), line.run('j', 'a1')]);
  // Three items but a peak of two: a2 waits behind a1 on key k, and j has its own line.
  assert.equal(most(), 2);
});

test('an item that waited past the limit runs beside the stuck batch, and the line goes on after it', async () => {
  let release!: () => void;
  let calls = 0;
  const { line, batches } = loggedLine({
    maxWaitMs: 200,
    // The first batch alone is held, and release is set when it starts; later batches finish at
    // once.
    hold: () => (calls++ === 0 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()),
  });
  const stuck = line.run('k', 'a1');
  assert.equal(await line.run('k', 'a2'), 'a2 done');
  // A newcomer still waits its turn behind the one running.
  let newcomerDone = false;
  const newcomer = line.run('k', 'a3').then(() => (newcomerDone = true));
  // 20 ms is far below the 200 ms limit, so a3 must still be queued here.
  await later(20);
  assert.equal(newcomerDone, false);
  release();
  assert.equal(await stuck, 'a1 done');
  await newcomer;
  assert.deepEqual(batches, [['a1'], ['a2'], ['a3']]);
  assert.equal(line.busyKeys, 0);
});
