// Text that the database would store wrongly or that cuts a pattern short: a NUL ends a LIKE
// pattern in SQLite, and a lone surrogate has no UTF-8 form.
const NUL = '\u0000';

export function textProblem(text: string): string | null {
  if (text.includes(NUL)) return 'Must not contain NUL characters';
  if (!text.isWellFormed()) return 'Must be valid Unicode text';
  return null;
}

/**
 * Whether the percent escapes of an address's query spell UTF-8. The query parser keeps escapes it
 * cannot decode as they came, so `q=%FF` would otherwise reach a search as the text "%FF". A `%`
 * that starts no escape is left for the parser to take as it is.
 */
export function queryIsUtf8(url: string): boolean {
  const start = url.indexOf('?');
  if (start < 0 || !url.includes('%', start)) return true;
  try {
    decodeURIComponent(url.slice(start + 1).replace(/%(?![0-9A-Fa-f]{2})/g, '%25'));
    return true;
  } catch {
    return false;
  }
}

// No request of the app nests deeper than a few levels; a far deeper body would exhaust the stack
// of whatever walks it, so it is refused as it is found.
const MAX_DEPTH = 32;

/** Every string in a parsed body, query or path with a problem, by field path ("body" for the whole). */
export function findTextProblems(value: unknown, path: string[] = [], found: Record<string, string[]> = {}) {
  if (path.length > MAX_DEPTH && value !== null && typeof value === 'object') {
    (found[path.slice(0, MAX_DEPTH).join('.')] ??= []).push(
      `Must not be nested more than ${MAX_DEPTH} levels deep`,
    );
  } else if (typeof value === 'string') {
    const problem = textProblem(value);
    if (problem) (found[path.length > 0 ? path.join('.') : 'body'] ??= []).push(problem);
  } else if (Buffer.isBuffer(value)) {
    // A raw body (a signed webhook) is checked by its own route.
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => findTextProblems(item, [...path, String(index)], found));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const keyProblem = textProblem(key);
      if (keyProblem) (found[[...path, 'key'].join('.')] ??= []).push(keyProblem);
      findTextProblems(item, [...path, key], found);
    }
  }
  return found;
}
