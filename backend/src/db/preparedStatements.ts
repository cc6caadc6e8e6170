// Statements whose text never changes (see fixedQuery) run on PostgreSQL as named prepared
// statements: each connection has the server parse and plan them once instead of on every call.
// A purchase's statement takes about as long to plan as to run, and on one busy dispenser each
// process sends one such statement at a time.

const names = new Map<string, string>();

/** Marks the text as a fixed statement, to be prepared under a name of its own. */
export function prepareByName(text: string): void {
  if (!names.has(text)) names.set(text, `fixed_${names.size + 1}`);
}

/** The name a fixed statement's text is prepared under; undefined for any other text. */
export const preparedName = (text: string): string | undefined => names.get(text);
