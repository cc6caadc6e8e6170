import { useEffect, useState } from 'react';

export const SEARCH_PAUSE_MS = 200;

/** The text once typing has paused for the given time; only the last change counts. */
export function useSettledText(typed: string, pauseMs = SEARCH_PAUSE_MS): string {
  const [settled, setSettled] = useState(typed);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(typed), pauseMs);
    return () => clearTimeout(timer);
  }, [typed, pauseMs]);
  return settled;
}
