import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { parseHttpError } from '@/constants/httpError';
import { units } from '@/constants/theme';

import { AlertBox } from './AlertBox';
import { Button } from './Button';
import { Skeleton } from './Skeleton';
import { Text } from './Text';

/** The part of a query's state that the view reads. */
export type QueryViewState<T> = {
  data: T | undefined;
  isPending: boolean;
  isError: boolean;
  error: unknown;
  isRefetching?: boolean;
  refetch: () => unknown;
};

export type QueryViewProps<T> = {
  query: QueryViewState<T>;
  children: (data: T) => ReactNode;
  /** Shown when the answer holds nothing to show. */
  emptyText?: string;
  isEmpty?: (data: T) => boolean;
  /** What shows while loading; by default three placeholder rows. */
  placeholder?: ReactNode;
  /** Screens that quietly show their empty text on failure (the catalogue, the history). */
  failureAsEmpty?: boolean;
  style?: StyleProp<ViewStyle>;
};

const defaultPlaceholder = (
  <View style={{ gap: units(3) }}>
    {[0, 1, 2].map((row) => (
      <Skeleton key={row} height={56} />
    ))}
  </View>
);

/**
 * The one way a screen shows fetched data: a placeholder while loading, the empty text when
 * there is nothing, and on failure the error's message with a retry.
 */
export function QueryView<T>({
  query,
  children,
  emptyText,
  isEmpty,
  placeholder = defaultPlaceholder,
  failureAsEmpty = false,
  style,
}: QueryViewProps<T>) {
  const { data } = query;
  let content: ReactNode;
  // A failed refetch keeps showing the answer that is already there.
  if (data !== undefined) {
    content = isEmpty?.(data) ? <EmptyText text={emptyText} /> : children(data);
  } else if (query.isError) {
    content = failureAsEmpty ? (
      <EmptyText text={emptyText} />
    ) : (
      <View style={styles.failure}>
        <AlertBox type="error">{parseHttpError(query.error)}</AlertBox>
        <Button variant="outline" size="sm" isBusy={query.isRefetching} onPress={() => void query.refetch()}>
          Try again
        </Button>
      </View>
    );
  } else {
    content = placeholder;
  }
  return <View style={style}>{content}</View>;
}

function EmptyText({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <Text align="center" color="greyText" style={styles.empty}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  failure: { gap: units(3), alignItems: 'stretch' },
  empty: { paddingVertical: units(6) },
});
