/*
 * Shows a wine's profile as a badge in the colour of its taste, and nothing when the profile is
 * missing or has no colour rule.
 */
import { COLORS } from '@/constants/colors';

import { WineBadge, type WineBadgeProps } from './WineBadge';

// First rule that applies; a profile that matches none (such as "orange") gets no badge.
const PROFILE_COLOURS: [(profile: string) => boolean, string][] = [
  [(p) => p === 'juicy', COLORS.vlOrange],
  [(p) => p === 'smooth', COLORS.vlOrange],
  [(p) => p === 'bold', COLORS.vlRed],
  [(p) => p === 'fresh', COLORS.vlGreen],
  [(p) => p === 'mellow', COLORS.vlYellow],
  [(p) => p === 'rich', COLORS.vlRose],
  [(p) => p.includes('sweet'), COLORS.vlYellow],
  [(p) => p === 'rosy', COLORS.vlRose],
  [(p) => p === 'sparkling', COLORS.vlYellow],
];

/**
 * Compares in lower case, so "Bold" meets the rule for "bold". "Semi-Sweet" matches no exact rule
 * but contains "sweet", which gives yellow.
 */
export function profileBadgeColour(profile: string | null | undefined): string | undefined {
  if (!profile) return undefined;
  const lower = profile.toLowerCase();
  return PROFILE_COLOURS.find(([applies]) => applies(lower))?.[1];
}

export function WineProfileBadge({ profile, ...props }: WineBadgeProps & { profile?: string | null }) {
  const bg = profileBadgeColour(profile);
  // The missing colour, not the missing text, decides that no badge is drawn.
  if (!bg) return null;
  return <WineBadge value={profile} bg={bg} {...props} />;
}
