import { isAxiosError } from 'axios';
import type { Mutation, MutationCache, QueryClient } from '@tanstack/react-query';

import { invalidate, refetch, runRefreshList, type RefreshStep } from '@/api/refresh';
import { wineProfileKeys } from '@/api/wineProfile/keys';

import { winePassportKeys } from './keys';
import type { WineRating, WineRatingRequest } from './types';
import { WinePassportService } from './WinePassportService';

const RATING_WRITE = 'upsert-wine-rating';

export const ratingWriteKey = (wineId: string) => [RATING_WRITE, wineId] as const;

/** A rating write carries its wine, so a write that waited for the network can be sent after a restart. */
export type WineRatingWrite = WineRatingRequest & { wineId: string };

export const sendWineRating = ({ wineId, ...rating }: WineRatingWrite) =>
  WinePassportService.upsertWineRating(wineId, rating);

// A rating changes the wine, every list that shows ratings and the whole taste profile.
export const ratingRefresh = (record: WineRating): readonly RefreshStep[] => [
  refetch(winePassportKeys.detail(record.winePassportId)),
  invalidate(winePassportKeys.ratingsAll()),
  invalidate(winePassportKeys.all()),
  invalidate(winePassportKeys.notRated()),
  invalidate(wineProfileKeys.heatmapAll()),
  invalidate(wineProfileKeys.recommendationsAll()),
  invalidate(wineProfileKeys.ratingsCountAll()),
];

/** Sending a rating again does no harm (one rating per wine and guest), so a lost answer is retried. */
const RATING_RETRIES = 2;
const isLostAnswer = (error: unknown) => isAxiosError(error) && error.response === undefined;

export const isRatingWrite = (mutation: Pick<Mutation, 'options'>) =>
  mutation.options.mutationKey?.[0] === RATING_WRITE;

/**
 * How the cache sends a rating when no screen holds it: one given offline and kept across a
 * restart goes out from here once the network is back.
 */
export function registerRatingWrites(queryClient: QueryClient): void {
  queryClient.setMutationDefaults([RATING_WRITE], {
    mutationFn: sendWineRating,
    onSuccess: (record: WineRating) => runRefreshList(queryClient, ratingRefresh(record)),
    retry: (failures: number, error: unknown) => failures < RATING_RETRIES && isLostAnswer(error),
  });
}

/**
 * Ratings of this wine still waiting for the network: a newer rating replaces them, so only the
 * guest's last choice goes out.
 */
export function dropWaitingRatings(mutationCache: MutationCache, wineId: string): void {
  for (const waiting of mutationCache.findAll({ mutationKey: ratingWriteKey(wineId), exact: true }))
    if (waiting.state.isPaused) mutationCache.remove(waiting);
}
