import { elementsFor, LEVELS, type Element, type Level } from './vocabulary.js';

// The taste profile is derived from the user's ratings alone, with fixed rules, so the
// same ratings always give the same heatmap, counts, level and match.

export interface TasteWine {
  category: string;
  levels: Partial<Record<Element, Level | null>>;
  aromas: string[];
}

export interface RatedWine extends TasteWine {
  rating: number;
}

export type LevelMap = Partial<Record<Level, number>>;
export type Heatmap = Partial<Record<Element, LevelMap>> & { primaryAromas?: Record<string, number> };

export interface RatingsCount {
  ratedTotal: number;
  rated1: number;
  rated2: number;
  rated3: number;
  rated4: number;
  profile?: ProfileLevel;
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);
const round1 = (value: number) => Math.round(value * 10) / 10;
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

function inCategory(ratings: RatedWine[], category?: string): RatedWine[] {
  return category === undefined ? ratings : ratings.filter((wine) => wine.category === category);
}

/** Rating 1..4 as a share: 1 → 0, 4 → 1. */
const share = (rating: number) => (rating - 1) / 3;

/**
 * Per element and level: the mean rating (rounded half up) of the rated wines that have the
 * element at that level. Per primary aroma: the mean share of the ratings of the rated wines
 * that carry it, as a percent with one decimal, best liked first. No ratings: an empty object.
 */
export function buildHeatmap(ratings: RatedWine[], category?: string): Heatmap {
  const rated = inCategory(ratings, category);
  if (rated.length === 0) return {};
  const heatmap: Heatmap = {};
  for (const element of elementsFor(category)) {
    const map: LevelMap = {};
    for (const level of LEVELS) {
      const values = rated.filter((wine) => wine.levels[element] === level).map((wine) => wine.rating);
      if (values.length > 0) map[level] = roundHalfUp(mean(values));
    }
    if (Object.keys(map).length > 0) heatmap[element] = map;
  }
  const byAroma = new Map<string, number[]>();
  for (const wine of rated) {
    for (const aroma of new Set(wine.aromas)) {
      const list = byAroma.get(aroma) ?? [];
      list.push(wine.rating);
      byAroma.set(aroma, list);
    }
  }
  const aromas = [...byAroma.entries()]
    .map(([aroma, values]) => [aroma, round1(mean(values.map(share)) * 100)] as const)
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  heatmap.primaryAromas = Object.fromEntries(aromas);
  return heatmap;
}

/**
 * Profile level from how many wines were rated and how many different faces were used:
 * fewer than 3 ratings "Novice"; fewer than 6, or a single face, "Explorer"; fewer than 12,
 * or only two faces, "Enthusiast"; otherwise "Connoisseur". No ratings: no level.
 */
export type ProfileLevel = 'Novice' | 'Explorer' | 'Enthusiast' | 'Connoisseur';

export function profileLevel(ratings: number[]): ProfileLevel | undefined {
  const total = ratings.length;
  if (total === 0) return undefined;
  const faces = new Set(ratings).size;
  if (total < 3) return 'Novice';
  if (total < 6 || faces < 2) return 'Explorer';
  if (total < 12 || faces < 3) return 'Enthusiast';
  return 'Connoisseur';
}

export function countRatings(ratings: RatedWine[], category?: string): RatingsCount {
  const values = inCategory(ratings, category).map((wine) => wine.rating);
  const count: RatingsCount = {
    ratedTotal: values.length,
    rated1: values.filter((value) => value === 1).length,
    rated2: values.filter((value) => value === 2).length,
    rated3: values.filter((value) => value === 3).length,
    rated4: values.filter((value) => value === 4).length,
  };
  const profile = profileLevel(values);
  if (profile) count.profile = profile;
  return count;
}

/** One thing the match averages: a structural element at the wine's level, or a primary aroma. */
export type MatchTerm =
  { element: Element; level: Level; rating: number; value: number } | { aroma: string; value: number };

/**
 * The terms of a wine's match with the user's taste in its category, in a fixed order (the
 * category's elements in vocabulary order, then the wine's aromas in its own order): one per
 * structural element whose level the user has rated (the heatmap value there as a share 0..1) and
 * one per primary aroma of the wine that the user has met (its percent as a share).
 */
export function matchTerms(heatmap: Heatmap, wine: TasteWine): MatchTerm[] {
  const terms: MatchTerm[] = [];
  for (const element of elementsFor(wine.category)) {
    const level = wine.levels[element];
    const rating = level ? heatmap[element]?.[level] : undefined;
    if (level && rating !== undefined) terms.push({ element, level, rating, value: share(rating) });
  }
  for (const aroma of new Set(wine.aromas)) {
    const percent = heatmap.primaryAromas?.[aroma];
    if (percent !== undefined) terms.push({ aroma, value: percent / 100 });
  }
  return terms;
}

/** How well a wine meets the user's taste in its category, 0..100: the mean of its terms. Nothing to compare: 0. */
export function matchWine(heatmap: Heatmap, wine: TasteWine): number {
  const terms = matchTerms(heatmap, wine);
  if (terms.length === 0) return 0;
  return Math.round(mean(terms.map((term) => term.value)) * 100);
}

/** The user's heatmaps per category, built once per request for matching many wines. */
export class TasteModel {
  private heatmaps = new Map<string, Heatmap>();
  constructor(private ratings: RatedWine[]) {}
  heatmap(category: string): Heatmap {
    let heatmap = this.heatmaps.get(category);
    if (!heatmap) {
      heatmap = buildHeatmap(this.ratings, category);
      this.heatmaps.set(category, heatmap);
    }
    return heatmap;
  }
  match(wine: TasteWine): number {
    return matchWine(this.heatmap(wine.category), wine);
  }
  get isEmpty(): boolean {
    return this.ratings.length === 0;
  }
}

const LEVEL_INDEX: Record<Level, number> = { low: 0, medium: 1, high: 2 };

/**
 * Likeness of two wines, 0..1: same category 0.4; structural closeness over the elements both
 * describe (same level 1, one step apart 0.5, two steps 0) weighted 0.4; shared primary aromas
 * (shared ÷ all) weighted 0.2.
 */
export function similarity(a: TasteWine, b: TasteWine): number {
  let score = a.category === b.category ? 0.4 : 0;
  const closeness: number[] = [];
  for (const element of elementsFor(a.category)) {
    const la = a.levels[element];
    const lb = b.levels[element];
    if (la && lb) closeness.push(1 - Math.abs(LEVEL_INDEX[la] - LEVEL_INDEX[lb]) / 2);
  }
  if (closeness.length > 0) score += 0.4 * mean(closeness);
  const aromasA = new Set(a.aromas);
  const aromasB = new Set(b.aromas);
  const union = new Set([...aromasA, ...aromasB]);
  if (union.size > 0) score += (0.2 * [...aromasA].filter((aroma) => aromasB.has(aroma)).length) / union.size;
  return Math.round(score * 1000) / 1000;
}
