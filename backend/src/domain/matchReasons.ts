import { matchTerms, type Heatmap, type MatchTerm, type TasteWine } from './taste.js';
import { LEVELS, type Element, type Level } from './vocabulary.js';

// Why a wine matches the user's taste: the terms of the match that lift it most and the one that
// pulls it down most, with fixed rules, so the same ratings always give the same reasons.

export type MatchReason =
  | { kind: 'element'; element: Element; wineLevel: Level; likedLevel: Level; score: number }
  | { kind: 'aroma'; aroma: string; score: number };

export interface MatchReasons {
  for: MatchReason[];
  against: MatchReason | null;
}

const MOST_FOR = 3;
// A term above the middle lifts the match above 50 and one below pulls it down; the middle itself
// says nothing either way, so no reason is ever both for and against.
const MIDDLE = 50;

const LEVEL_INDEX: Record<Level, number> = { low: 0, medium: 1, high: 2 };

/**
 * The level of the element that the user rated highest. Ties go to the level nearest the wine's
 * own (the wine's level itself first), then to the lower one.
 */
export function likedLevel(heatmap: Heatmap, element: Element, wineLevel: Level): Level {
  const rated = heatmap[element] ?? {};
  const distance = (level: Level) => Math.abs(LEVEL_INDEX[level] - LEVEL_INDEX[wineLevel]);
  const [best] = LEVELS.filter((level) => rated[level] !== undefined).sort(
    (a, b) => rated[b]! - rated[a]! || distance(a) - distance(b) || LEVEL_INDEX[a] - LEVEL_INDEX[b],
  );
  return best ?? wineLevel;
}

/** A term's value as the percent that the reason reports, to a tenth. */
const scoreOf = (term: MatchTerm) => Math.round(term.value * 1000) / 10;

function reasonOf(term: MatchTerm, score: number, heatmap: Heatmap): MatchReason {
  if ('aroma' in term) return { kind: 'aroma', aroma: term.aroma, score };
  return {
    kind: 'element',
    element: term.element,
    wineLevel: term.level,
    likedLevel: likedLevel(heatmap, term.element, term.level),
    score,
  };
}

/**
 * At most three terms that count most for the match (the best liked first) and the one that
 * counts most against it (the least liked), from the same terms the match averages. Equal terms
 * keep the terms' fixed order. Nothing to compare (no ratings in the wine's category, or none
 * that the wine shares): no reasons.
 */
export function matchReasons(heatmap: Heatmap, wine: TasteWine): MatchReasons | undefined {
  const terms = matchTerms(heatmap, wine);
  if (terms.length === 0) return undefined;
  // Ranked by the reported score, so that an aroma's percent (kept to a tenth) and an element's
  // exact share tie where they say the same (66.7 and 2/3); array sorting is stable, so ties stay
  // in the terms' order. Only the chosen terms become reasons (a list page asks for hundreds).
  const scored = terms.map((term) => ({ term, score: scoreOf(term) }));
  const strongest = scored
    .filter((entry) => entry.score > MIDDLE)
    .sort((a, b) => b.score - a.score)
    .slice(0, MOST_FOR);
  let weakest: (typeof scored)[number] | undefined;
  for (const entry of scored)
    if (entry.score < MIDDLE && (!weakest || entry.score < weakest.score)) weakest = entry;
  return {
    for: strongest.map((entry) => reasonOf(entry.term, entry.score, heatmap)),
    against: weakest ? reasonOf(weakest.term, weakest.score, heatmap) : null,
  };
}
