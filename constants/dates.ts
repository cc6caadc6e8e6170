import { format } from 'date-fns/format';

// Backend times are ISO instants; the guest reads them in the phone's own time zone.

/** "YYYY-MM-DD HH:mm" in local time. */
export const formatLocalDateTime = (instant: string | Date): string =>
  format(new Date(instant), 'yyyy-MM-dd HH:mm');

/** The local calendar day, "YYYY-MM-DD". */
export const formatLocalDay = (instant: string | Date): string => format(new Date(instant), 'yyyy-MM-dd');
