import type { ExportedPour, ExportedRating, MyDataExportPage, MyDataExportParams } from './types';

export type MyData = { pours: ExportedPour[]; ratings: ExportedRating[] };

const PAGE_SIZE = 500;

/** Every page of the signed-in user's data, in order. */
export async function collectMyData(
  getPage: (params: MyDataExportParams) => Promise<MyDataExportPage>,
): Promise<MyData> {
  const data: MyData = { pours: [], ratings: [] };
  let offset = 0;
  for (;;) {
    const page = await getPage({ limit: PAGE_SIZE, offset });
    data.pours.push(...page.pours);
    data.ratings.push(...page.ratings);
    if (page.nextOffset === null) return data;
    // A page that does not move on would ask for itself forever.
    if (!(page.nextOffset > offset)) throw new Error('The export could not be read to its end.');
    offset = page.nextOffset;
  }
}
