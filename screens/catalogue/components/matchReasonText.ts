/*
 * Turns the reasons behind a wine's match into words. matchSentence joins a part for what speaks
 * in favour with a part for what speaks against, either of which may be missing; radarMarks turns
 * the element reasons into labelled marks. Both draw on the same reasons but differ on aromas,
 * which appear in the sentence only. The word tables supply the phrases, and the reasons' scores
 * are not read here.
 */
import type { WineElement } from '@wine-vellora/contract/vocabulary';

import type { WinePassport } from '@/api/winePassport/types';
import { WineCategory, WineLowMedHigh, WinePrimaryAroma } from '@/constants/enums';
import { RADAR_LABELS, type RadarMark } from '@/screens/profile/components/radarData';

// The words that explain a wine's match: one sentence under the match, and the labels of the
// marks on the radar. Built from the backend's reasons only, so the words never claim more.

export type MatchReasons = NonNullable<WinePassport['matchReasons']>;
/**
 * Either an element with its two levels or an aroma by name; `kind` tells them apart and must be
 * checked before the other fields are read.
 */
export type MatchReason = MatchReasons['for'][number];
type Level = WineLowMedHigh;

/** Per element: how a wine with each level is called, and the element as a quantity. */
const ELEMENT_WORDS: Record<WineElement, { levels: Record<Level, string>; noun: string }> = {
  fruity: { levels: { low: 'lightly fruity', medium: 'moderately fruity', high: 'fruity' }, noun: 'fruit' },
  oaky: { levels: { low: 'unoaked', medium: 'lightly oaked', high: 'oaky' }, noun: 'oak' },
  fruitRipeness: {
    levels: { low: 'fresh-fruited', medium: 'ripe-fruited', high: 'very ripe' },
    noun: 'ripeness',
  },
  body: { levels: { low: 'light-bodied', medium: 'medium-bodied', high: 'full-bodied' }, noun: 'body' },
  acidity: { levels: { low: 'low-acid', medium: 'fresh', high: 'crisp' }, noun: 'acidity' },
  herby: {
    levels: { low: 'barely herbal', medium: 'lightly herbal', high: 'herbal' },
    noun: 'herbal character',
  },
  tannins: { levels: { low: 'low-tannin', medium: 'medium-tannin', high: 'tannic' }, noun: 'tannin' },
  earthy: { levels: { low: 'barely earthy', medium: 'lightly earthy', high: 'earthy' }, noun: 'earthiness' },
  floral: {
    levels: { low: 'barely floral', medium: 'lightly floral', high: 'floral' },
    noun: 'floral character',
  },
  minerality: {
    levels: { low: 'barely mineral', medium: 'lightly mineral', high: 'mineral' },
    noun: 'minerality',
  },
  creamy: { levels: { low: 'lean', medium: 'lightly creamy', high: 'creamy' }, noun: 'creaminess' },
};

/**
 * Keyed by plain string, so an aroma missing here still compiles; aromaWord then falls back to its
 * lower-cased name.
 */
const AROMA_WORDS: Record<string, string> = {
  [WinePrimaryAroma.RED_FRUIT]: 'red fruit',
  [WinePrimaryAroma.FLORAL]: 'floral notes',
  [WinePrimaryAroma.HERBACEOUS_GRASSY]: 'grassy notes',
  [WinePrimaryAroma.BLACK_FRUIT]: 'black fruit',
  [WinePrimaryAroma.SPICES]: 'spice',
  [WinePrimaryAroma.GREEN_FRUIT]: 'green fruit',
  [WinePrimaryAroma.CITRUS]: 'citrus',
  [WinePrimaryAroma.STONE_FRUIT]: 'stone fruit',
  [WinePrimaryAroma.TROPICAL_FRUIT]: 'tropical fruit',
};

/**
 * Partial on purpose of the lookup: a category without an entry is called "wines" in
 * matchSentence.
 */
const WINES_OF: Partial<Record<WineCategory, string>> = {
  [WineCategory.RED]: 'reds',
  [WineCategory.WHITE]: 'whites',
};

/**
 * Ranks the levels so that two can be subtracted; only the sign of the difference is used.
 */
const LEVEL_ORDER: Record<Level, number> = { low: 0, medium: 1, high: 2 };

const aromaWord = (aroma: string) => AROMA_WORDS[aroma] ?? aroma.toLowerCase();
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * One word stays as it is, two become "a and b", three "a, b and c"; an empty list gives an empty
 * string.
 */
const andList = (words: string[]) =>
  words.length <= 1 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;

/**
 * Elements become adjectives before the noun, aromas follow after "with", whatever order the
 * reasons came in. Mineral, Citrus and crisp for a white give "You like mineral, crisp whites with
 * citrus: this one has all three."
 */
function forSentence(reasons: MatchReason[], wines: string): string | undefined {
  if (reasons.length === 0) return undefined;
  const traits = reasons.flatMap((reason) =>
    reason.kind === 'element' ? [ELEMENT_WORDS[reason.element].levels[reason.wineLevel]] : [],
  );
  const aromas = reasons.flatMap((reason) => (reason.kind === 'aroma' ? [aromaWord(reason.aroma)] : []));
  // With aromas alone the traits join to an empty string; filtering it out avoids a double space
  // before "reds".
  const liked = [traits.join(', '), wines].filter(Boolean).join(' ');
  const subject = aromas.length > 0 ? `${liked} with ${andList(aromas)}` : liked;
  // A single aroma among the reasons is enough for "has", since a wine can be full-bodied but
  // cannot be citrus.
  const verb = aromas.length > 0 ? 'has' : 'is';
  if (reasons.length === 1)
    return `You like ${subject}, and this one ${verb === 'is' ? 'is one' : 'has it'}.`;
  // Lengths 0 and 1 have returned by now, and anything but 2 reads "all three", so the wording
  // fits up to three reasons. A fourth would need its own words.
  return `You like ${subject}: this one ${verb} ${reasons.length === 2 ? 'both' : 'all three'}.`;
}

function againstSentence(reason: MatchReason | null, wines: string): string | undefined {
  if (!reason) return undefined;
  if (reason.kind === 'aroma') return `It has ${aromaWord(reason.aroma)}, which you have rated low so far.`;
  const words = ELEMENT_WORDS[reason.element];
  // Tannins high against a liked low is 2 - 0 = 2, "more tannin"; creamy low against a liked high
  // is 0 - 2 = -2, "less creaminess". At 0 there is nothing to compare, so the sentence speaks of
  // the level itself: "Earthy reds have not won you over so far."
  const step = LEVEL_ORDER[reason.wineLevel] - LEVEL_ORDER[reason.likedLevel];
  if (step === 0)
    return `${capitalised(words.levels[reason.wineLevel])} ${wines} have not won you over so far.`;
  return `It has ${step > 0 ? 'more' : 'less'} ${words.noun} than the wines you rated highest.`;
}

/**
 * "You like fruity, medium-bodied reds: this one is both. It has more tannin than the wines you
 * rated highest." Nothing without reasons, or with reasons that say nothing either way.
 */
export function matchSentence(
  reasons: MatchReasons | undefined | null,
  category: WineCategory | undefined,
): string | undefined {
  if (!reasons) return undefined;
  const wines = (category && WINES_OF[category]) ?? 'wines';
  // The part in favour comes first. Either part may be undefined and is dropped before joining, so
  // no stray space is left.
  const parts = [forSentence(reasons.for, wines), againstSentence(reasons.against, wines)].filter(Boolean);
  return parts.length > 0 ? parts.join(' ') : undefined;
}

/** The radar's marks: each element among the reasons, with what it says for a screen reader. */
export function radarMarks(
  reasons: MatchReasons | undefined | null,
): Partial<Record<WineElement, RadarMark>> {
  const marks: Partial<Record<WineElement, RadarMark>> = {};
  // Aromas and a null reason leave the marks untouched.
  const mark = (reason: MatchReason | null, side: RadarMark['side']) => {
    if (reason?.kind !== 'element') return;
    marks[reason.element] = {
      side,
      label: `${RADAR_LABELS[reason.element]} counts ${side === 'for' ? 'for' : 'against'} your match`,
    };
  };
  // The reason against is written last, so if an element stood on both sides its mark would be the
  // one against.
  reasons?.for.forEach((reason) => mark(reason, 'for'));
  mark(reasons?.against ?? null, 'against');
  return marks;
}
