/*
 * Checks the paging loop against a scripted backend: pages are handed out in order, and the
 * parameters of each call are kept for comparison.
 */
import type { ExportedPour, ExportedRating, MyDataExportPage, MyDataExportParams } from '@/api/user/types';

import { collectMyData } from '../myDataExport';

/**
 * Only the ids differ, since the tests follow order by id alone.
 */
const pourIds = (ids: string[]) =>
  ids.map((id): ExportedPour => ({
    id,
    createdAt: '2026-01-15T17:45:00.000Z',
    storeName: 'Store',
    wineName: 'Wine',
    wineVintage: null,
    choice: 1,
    volume: 50,
    price: 300,
    paymentType: 'wallet',
  }));
const ratingIds = (ids: string[]) =>
  ids.map((id): ExportedRating => ({
    id,
    wineName: 'Wine',
    wineVintage: null,
    rating: 3,
    ratedAt: '2026-01-15T17:45:00.000Z',
  }));

/** A backend that answers from a list of pages and remembers what it was asked. */
function pagedBackend(pages: MyDataExportPage[]) {
  const asked: MyDataExportParams[] = [];
  const getPage = async (params: MyDataExportParams) => {
    asked.push(params);
    // Takes the page off the caller's array, so a loop that runs too far meets the error below
    // instead of going on forever.
    const page = pages.shift();
    if (!page) throw new Error('asked past the last page');
    return page;
  };
  return { asked, getPage };
}

describe('collectMyData', () => {
  it('follows the pages to the last one and keeps their order', async () => {
    const backend = pagedBackend([
      { pours: pourIds(['p1', 'p2']), ratings: ratingIds(['r1', 'r2']), nextOffset: 500 },
      { pours: pourIds(['p3']), ratings: [], nextOffset: null },
    ]);
    const data = await collectMyData(backend.getPage);
    expect(data.pours.map((pour) => pour.id)).toEqual(['p1', 'p2', 'p3']);
    expect(data.ratings.map((rating) => rating.id)).toEqual(['r1', 'r2']);
    // The second offset is the nextOffset of the first page, not a count of the two pours
    // received.
    expect(backend.asked).toEqual([
      { limit: 500, offset: 0 },
      { limit: 500, offset: 500 },
    ]);
  });

  it('asks once for a guest whose data fits one page', async () => {
    const backend = pagedBackend([{ pours: [], ratings: [], nextOffset: null }]);
    expect(await collectMyData(backend.getPage)).toEqual({ pours: [], ratings: [] });
    expect(backend.asked).toHaveLength(1);
  });

  it('fails instead of asking for the same page forever', async () => {
    // The first page moves the offset from 0 to 500; the second names 500 again, which is no
    // progress, so the loop throws.
    const backend = pagedBackend([
      { pours: pourIds(['p1']), ratings: [], nextOffset: 500 },
      { pours: pourIds(['p1']), ratings: [], nextOffset: 500 },
    ]);
    await expect(collectMyData(backend.getPage)).rejects.toThrow('The export could not be read to its end.');
  });

  it('hands a failed page on to the caller', async () => {
    const failure = new Error('Network Error');
    // toBe demands the same error object, so the loop may not wrap it.
    await expect(collectMyData(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});
