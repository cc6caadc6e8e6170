/** Whether two JSON values have the same fields, in the same order, holding the same kinds of value. */
export function sameShape(a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameShape(item, b[i]))
    );
  }
  if (typeof a !== typeof b) return false;
  if (typeof a !== 'object') return true;
  const keys = Object.keys(a as object);
  const others = Object.keys(b as object);
  return (
    keys.length === others.length &&
    keys.every(
      (key, i) =>
        key === others[i] &&
        sameShape((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}
