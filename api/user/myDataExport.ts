import { useRefreshingMutation } from '@/api/refresh';

import type { ExportedPour, ExportedRating, MyDataExportPage, MyDataExportParams } from './types';
import { UserService } from './UserService';

// Apart from the other user hooks: only the export uses this, and it loads after start.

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

/**
 * Every page of the signed-in guest's data export, read on demand rather than cached; tried at once
 * even while the system reports no network, so the guest learns why the file did not come.
 */
export const useCollectMyData = () =>
  useRefreshingMutation(
    { mutationKey: ['collect-my-data'], mutationFn: () => collectMyData(UserService.getMyDataExport) },
    { networkMode: 'always' },
  );
