// The path, query and body rules every resource service follows.

type Scalar = string | number | boolean | null | undefined;
export type QueryParams = Record<string, Scalar | readonly Scalar[]>;

/** A query's parameters as a caller gives them: a list parameter as one value or several. */
export type OneOrMany<T> = {
  [K in keyof T]: NonNullable<T[K]> extends readonly (infer Item)[] ? Item | readonly Item[] : T[K];
};

const isDropped = (value: unknown): boolean =>
  value === false ||
  value === 0 ||
  value === '' ||
  value === null ||
  value === undefined ||
  (typeof value === 'number' && Number.isNaN(value));

// Half of a surrogate pair on its own (a text cut inside an emoji) cannot be encoded and would
// make encodeURIComponent throw; it goes out as the replacement character instead.
function wellFormed(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    const next = text.charCodeAt(index + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      result += text[index] + text[index + 1];
      index += 1;
    } else {
      result += code >= 0xd800 && code <= 0xdfff ? '\ufffd' : text[index];
    }
  }
  return result;
}

const encodeText = (text: string): string => {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
};

/**
 * An id as exactly one path segment, so "../user/me" cannot reach another endpoint. URLs treat
 * ".", ".." (encoded or not) and "" as moves within the path, so those are refused outright.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new Error(`Invalid id: "${text}"`);
  return encodeText(text);
}

const encode = (value: Scalar) => encodeText(String(value));

/**
 * Drops false, 0, NaN, empty and absent values; a list becomes one comma-joined parameter
 * (no parameter for an empty list) unless `joinLists` is off, when each value repeats the key.
 */
export function buildQueryString(params: QueryParams | undefined, { joinLists = true } = {}): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (Array.isArray(value)) {
      const kept = value.filter((item) => item !== null && item !== undefined);
      if (kept.length === 0) continue;
      // The joining commas go out as they are; only the values themselves are encoded.
      if (joinLists) parts.push(`${encode(key)}=${kept.map(encode).join(',')}`);
      else kept.forEach((item) => parts.push(`${encode(key)}=${encode(item)}`));
    } else if (!isDropped(value)) {
      parts.push(`${encode(key)}=${encode(value as Scalar)}`);
    }
  }
  return parts.join('&');
}

/** A path with its query string; the "?" is there even when nothing follows it. */
export const withQuery = (path: string, params?: QueryParams, options?: { joinLists?: boolean }): string =>
  `${path}?${buildQueryString(params, options)}`;

/** A body without its false, 0, empty and absent entries. */
export function dropEmptyEntries<T extends object>(body: T): Partial<T> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => !isDropped(value))) as Partial<T>;
}

/** A service method completes with the body alone. */
export const bodyOf = <T>(response: { data: T }): T => response.data;
