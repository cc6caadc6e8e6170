// What a load run's failed requests were: a count per status code with the first answer's text,
// and the connection errors and timeouts, so that refusals (a wallet run dry, an empty bottle, a
// busy database) are seen instead of counted as fast answers.
import type autocannon from 'autocannon';

export interface Failures {
  /** Non-2xx answers per status code, each with the first such answer's body (cut short). */
  byStatus: Record<string, { count: number; sample: string }>;
  errors: number;
  timeouts: number;
}

const SAMPLE_CHARS = 200;

/**
 * The options with every request reporting its non-2xx answers, and a function that reads the
 * failures out of the finished run's result.
 */
export function watchFailures(options: autocannon.Options): {
  options: autocannon.Options;
  failuresOf: (result: autocannon.Result) => Failures;
} {
  const samples = new Map<number, string>();
  const onResponse = (status: number, body: string) => {
    if ((status < 200 || status > 299) && !samples.has(status))
      samples.set(status, String(body ?? '').slice(0, SAMPLE_CHARS));
  };
  // A single request becomes a list of one, so that its answers are watched the same way; the
  // method, headers and body stay where they were given, as every request's defaults.
  const requests = options.requests ?? [{}];
  const watched: autocannon.Options = {
    ...options,
    requests: requests.map((request) => {
      const own = request.onResponse;
      // A worker's file path cannot be wrapped; the bench runs no workers.
      if (typeof own === 'string') throw new Error('An onResponse given as a file cannot be watched');
      return {
        ...request,
        onResponse: (status: number, answer: string, context: unknown, responseHeaders: unknown) => {
          onResponse(status, answer);
          own?.(status, answer, context as object, responseHeaders as autocannon.Request['headers']);
        },
      };
    }),
  };
  const failuresOf = (result: autocannon.Result): Failures => {
    const byStatus: Failures['byStatus'] = {};
    for (const [code, { count = 0 }] of Object.entries(result.statusCodeStats ?? {})) {
      const status = Number(code);
      if (status >= 200 && status <= 299) continue;
      byStatus[code] = { count, sample: samples.get(status) ?? '' };
    }
    return { byStatus, errors: result.errors, timeouts: result.timeouts };
  };
  return { options: watched, failuresOf };
}

/** How many requests failed in all. */
export const failedCount = (failures: Failures) =>
  Object.values(failures.byStatus).reduce((sum, { count }) => sum + count, 0) +
  failures.errors +
  failures.timeouts;

/** The failures of several runs added up; the first sample of each status is kept. */
export function addFailures(all: Failures[]): Failures {
  const sum: Failures = { byStatus: {}, errors: 0, timeouts: 0 };
  for (const one of all) {
    sum.errors += one.errors;
    sum.timeouts += one.timeouts;
    for (const [code, { count, sample }] of Object.entries(one.byStatus)) {
      const kept = sum.byStatus[code];
      if (kept) kept.count += count;
      else sum.byStatus[code] = { count, sample };
    }
  }
  return sum;
}

/** One line: "409 ×12 {first answer…}; 3 connection errors; 1 timeout", or "none". */
export function describeFailures(failures: Failures): string {
  const parts = Object.entries(failures.byStatus).map(
    ([code, { count, sample }]) => `${code} ×${count}${sample ? ` ${sample}` : ''}`,
  );
  if (failures.errors) parts.push(`${failures.errors} connection error${failures.errors === 1 ? '' : 's'}`);
  if (failures.timeouts) parts.push(`${failures.timeouts} timeout${failures.timeouts === 1 ? '' : 's'}`);
  return parts.length === 0 ? 'none' : parts.join('; ');
}
