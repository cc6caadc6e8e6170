import { Text } from '@/components/Text';
import { formatLocalTimeOfDay } from '@/constants/dates';

/**
 * Says that the figure above it is the last one known, and from when, for a figure that is not
 * fresh from the backend; nothing while it is.
 */
export function LastKnownMark({ at, align }: { at: number | undefined; align?: 'center' }) {
  if (at === undefined) return null;
  return (
    <Text size="sm" color="greyText" align={align} testID="last-known-mark">
      {`Last known · ${formatLocalTimeOfDay(at)}`}
    </Text>
  );
}
