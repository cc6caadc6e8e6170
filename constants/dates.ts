// Backend times are ISO instants; the guest reads them in the phone's own time zone. Two fixed
// layouts are all the app shows, so a few lines do what a date library would bring 30 KB for.

const pad = (value: number) => String(value).padStart(2, '0');

const localDate = (instant: string | Date): Date => {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a point in time: ${String(instant)}`);
  return date;
};

const dayOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** "YYYY-MM-DD HH:mm" in local time. */
export const formatLocalDateTime = (instant: string | Date): string => {
  const date = localDate(instant);
  return `${dayOf(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
};

/** The local calendar day, "YYYY-MM-DD". */
export const formatLocalDay = (instant: string | Date): string => dayOf(localDate(instant));

/** "HH:mm" for a time of today, else "YYYY-MM-DD HH:mm", in local time. */
export const formatLocalTimeOfDay = (instant: string | Date | number, now: Date = new Date()): string => {
  const date = localDate(new Date(instant));
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return dayOf(date) === dayOf(now) ? time : `${dayOf(date)} ${time}`;
};
