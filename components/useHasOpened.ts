import { useState } from 'react';

/**
 * Whether a sheet has been open at all. Before that a screen need not draw it, not even closed
 * (nor load its code): a screen holds several sheets, and its first frame is quicker without them.
 * Once opened it stays drawn, so that it can close.
 */
export function useHasOpened(isOpen: boolean): boolean {
  const [hasOpened, setHasOpened] = useState(isOpen);
  if (isOpen && !hasOpened) setHasOpened(true);
  return hasOpened || isOpen;
}
