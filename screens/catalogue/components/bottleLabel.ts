// The label the app draws on a bottle picture whose label is blank, in the picture's own units.

/** The local backend's bottle pictures: 160 × 480, the label a blank field at y 280–390. */
export const BOTTLE_BOX = { width: 160, height: 480 };
export const LABEL_FIELD = { x: 34, y: 284, width: 92, height: 102 };

const BLANK_LABEL_PICTURE = /\/images\/bottles\/[a-z_]+\.png$/;

/** Only the drawn bottles have a blank label; a photo keeps its own. */
export function hasBlankLabel(imageUrl: string | null | undefined): boolean {
  if (!imageUrl) return false;
  try {
    return BLANK_LABEL_PICTURE.test(new URL(imageUrl, 'http://localhost').pathname);
  } catch {
    return false;
  }
}

const MAX_LINE = 12;
const MAX_LINES = 3;

/** The name in at most three lines of about twelve letters, words kept whole where they fit. */
export function labelLines(name: string): string[] {
  const lines: string[] = [];
  for (const word of name.trim().split(/\s+/).filter(Boolean)) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= MAX_LINE)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word.length > MAX_LINE ? `${word.slice(0, MAX_LINE - 1)}…` : word);
  }
  if (lines.length <= MAX_LINES) return lines;
  const kept = lines.slice(0, MAX_LINES);
  const end = kept[MAX_LINES - 1];
  kept[MAX_LINES - 1] = `${end.length >= MAX_LINE ? end.slice(0, MAX_LINE - 1) : end}…`;
  return kept;
}
