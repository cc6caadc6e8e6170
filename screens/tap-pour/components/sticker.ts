import type { DispenserNfcParams } from '@/api/dispenser/types';

/** The payload bytes as text, one byte per character: a record's prefix bytes stay in front. */
export const stickerText = (payload: readonly number[] | undefined): string =>
  (payload ?? []).map((byte) => String.fromCharCode(byte)).join('');

function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A lone "%" is kept as written, as browsers read such a query.
    return spaced;
  }
}

/** The first value of each parameter of the query after the first "?", up to any "#". */
function queryOf(text: string): Map<string, string> {
  const start = text.indexOf('?');
  const params = new Map<string, string>();
  if (start < 0) return params;
  const query = text.slice(start + 1).split('#')[0];
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const separator = pair.indexOf('=');
    const name = decodeQueryPart(separator < 0 ? pair : pair.slice(0, separator));
    const value = separator < 0 ? '' : decodeQueryPart(pair.slice(separator + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/**
 * What a dispenser sticker names: its device code and tap position. Null for a text that is not
 * a dispenser sticker (both names must appear, spelled exactly so). A position without leading
 * digits is NaN, which the lookup leaves out.
 */
export function parseSticker(text: string): DispenserNfcParams | null {
  if (!text.includes('deviceCode') || !text.includes('position')) return null;
  const query = queryOf(text);
  return {
    deviceCode: query.get('deviceCode') ?? '',
    position: parseInt(query.get('position') ?? '', 10),
  };
}
