/**
 * A route's request budget per minute and client. It is counted after the sign-in check, so that
 * a signed-in user has one budget whatever address they come from.
 */
export const perMinute = (max: number) => ({
  rateLimit: { max, timeWindow: 60_000, hook: 'preHandler' as const },
});
