/*
 * Checks a queue that works by key, using short jobs whose start and end are logged, counted or
 * held open by hand. The first test shows order, separate keys and failures; the second shows what
 * happens once a job has waited longer than the limit given to the constructor. Both end by
 * expecting no busy key, so finished work must leave nothing behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { OneAtATime } from '../src/db/oneAtATime.js';

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('work of one key runs one at a time in order of arrival, other keys alongside, failures included', async () => {
  // The limit is far above the three 5 ms steps of key a, so no step gets ahead by waiting too
  // long.
  const turns = new OneAtATime(10_000);
  const log: string[] = [];
  let running = 0;
  let most = 0;
  const step = (key: string, name: string, fail = false) =>
    turns.run(key, async () => {
      running++;
      most = Math.max(most, running);
      log.push(`${name} start`);
      await later(5);
      log.push(`${name} end`);
      running--;
      if (fail) throw new Error(`${name} failed`);
      return name;
    });
  const outcomes = await Promise.allSettled([
    step('a', 'a1'),
    step('a', 'a2', true),
    step('a', 'a3'),
    step('b', 'b1'),
  ]);
  assert.deepEqual(
    outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : outcome.reason.message)),
    ['a1', 'a2 failed', 'a3', 'b1'],
  );
  const ofA = log.filter((entry) => entry.startsWith('a'));
  assert.deepEqual(ofA, ['a1 start', 'a1 end', 'a2 start', 'a2 end', 'a3 start', 'a3 end']);
  // b ran beside a, never more than one of each key.
  assert.equal(most, 2);
  assert.ok(log.indexOf('b1 start') < log.indexOf('a1 end'));
  assert.equal(turns.busyKeys, 0);
});

test('work that waited past the limit runs beside the stuck one, and the line goes on after it', async () => {
  const turns = new OneAtATime(200);
  let release!: () => void;
  // release is set only when the work starts, as the promise is made inside it.
  const stuck = turns.run('a', () => new Promise<string>((resolve) => (release = () => resolve('stuck'))));
  const started: string[] = [];
  const waiting = turns.run('a', async () => {
    started.push('waited');
    return 'waited';
  });
  assert.equal(await waiting, 'waited');
  assert.deepEqual(started, ['waited']);
  // A newcomer still waits its turn behind the one running.
  let newcomerRan = false;
  const newcomer = turns.run('a', async () => {
    newcomerRan = true;
  });
  // 5 ms is well under the limit of 200, so the newcomer is still held back; a much longer pause
  // would let it run beside the stuck job.
  await later(5);
  assert.equal(newcomerRan, false);
  release();
  assert.equal(await stuck, 'stuck');
  await newcomer;
  assert.equal(newcomerRan, true);
  assert.equal(turns.busyKeys, 0);
});
