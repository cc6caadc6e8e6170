import type { MyData } from '@/api/user/myDataExport';
import { formatLocalDay } from '@/constants/dates';
import { shareFile } from '@/platform/shareFile';

import { myDataCsv } from './myDataCsv';

export const EXPORT_MY_DATA_TITLE = 'Export my data';

/** "Export my data": the whole of the guest's data as one CSV file, downloaded or shared. */
export async function exportMyData(data: MyData, today: Date = new Date()): Promise<void> {
  await shareFile({
    name: `wine-vellora-my-data-${formatLocalDay(today)}.csv`,
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    text: myDataCsv(data),
    title: EXPORT_MY_DATA_TITLE,
  });
}
