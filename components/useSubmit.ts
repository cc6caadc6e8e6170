import { useCallback, useEffect, useRef, useState } from 'react';

import { parseHttpError } from '@/constants/httpError';

/** A failure whose message is already the text to show. */
export class SubmitFailure extends Error {}

export type SubmitOptions = {
  /** The text shown for a failure that is not a `SubmitFailure`. */
  describeError?: (failure: unknown) => string;
  /** After success the busy state stays on: the screen is on its way out. */
  stayBusyOnSuccess?: boolean;
};

/**
 * Runs a form's action with one busy state and one error text. Presses while it runs are
 * ignored, so an action is never sent twice.
 *
 * A form with rules hands `submit` to its rule check, `handleSubmit(submit)`, never the other way
 * round: a press the rules refuse then never starts the busy state, and the next press is free.
 */
export function useSubmit<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  { describeError = parseHttpError, stayBusyOnSuccess = false }: SubmitOptions = {},
) {
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState<string>();
  const running = useRef(false);
  const latest = useRef({ action, describeError, stayBusyOnSuccess });
  useEffect(() => {
    latest.current = { action, describeError, stayBusyOnSuccess };
  });

  const submit = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setError(undefined);
    setIsBusy(true);
    try {
      await latest.current.action(...args);
      if (!latest.current.stayBusyOnSuccess) setIsBusy(false);
    } catch (failure) {
      setError(failure instanceof SubmitFailure ? failure.message : latest.current.describeError(failure));
      setIsBusy(false);
    } finally {
      running.current = false;
    }
  }, []);

  return { submit, isBusy, error, clearError: useCallback(() => setError(undefined), []) };
}
