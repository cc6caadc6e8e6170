import { useEffect, useState } from 'react';

type Phase = 'idle' | 'holding' | 'held';

/**
 * `active`, held on for at least `minimumMs` from the moment it turned on, so a state that ends
 * at once is still shown long enough to be read instead of flashing for a frame. It never ends
 * before `active` does.
 */
export function useShownAtLeast(active: boolean, minimumMs: number): boolean {
  const [phase, setPhase] = useState<Phase>('idle');
  if (active && phase === 'idle') setPhase('holding');
  if (!active && phase === 'held') setPhase('idle');

  useEffect(() => {
    if (phase !== 'holding') return undefined;
    const timer = setTimeout(() => setPhase('held'), minimumMs);
    return () => clearTimeout(timer);
  }, [phase, minimumMs]);

  return active || phase === 'holding';
}
