/*
 * Makes 2000 ids in one burst and checks each one's layout, its embedded time and that the part
 * after the time differs from id to id.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newId } from '../src/context.js';

test('ids are version-7 UUIDs stamped with their time, and never repeat their random part, over many blocks of random bytes', () => {
  const before = Date.now();
  const ids = Array.from({ length: 2000 }, newId);
  const after = Date.now();
  for (const id of ids) {
    assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The first 12 hex digits, split by the dash at index 8, are Unix milliseconds.
    const made = parseInt(id.slice(0, 8) + id.slice(9, 13), 16);
    assert.ok(made >= before && made <= after, id);
  }
  // Ids made in the same millisecond differ only there.
  assert.equal(new Set(ids.map((id) => id.slice(14))).size, ids.length);
});
