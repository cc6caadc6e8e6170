import { onlineManager } from '@tanstack/react-query';
import { useEffect, useState, type ComponentType } from 'react';

import { readPendingPurchase } from '@/api/payment/pendingPurchase';

import { useAuth } from './auth/AuthContext';

/**
 * The check of a purchase whose answer was lost has nothing to do until one is kept, so its code
 * comes with the later screens' file, and only then: at a start that finds one kept, or when the
 * network comes back after the pour sheet kept one. Mounted, the check asks at once.
 */
export function LaterPurchaseCheck() {
  const { isAuthenticated } = useAuth();
  const [Check, setCheck] = useState<ComponentType>();
  useEffect(() => {
    if (!isAuthenticated || Check) return undefined;
    let mounted = true;
    const load = async () => {
      if (!(await readPendingPurchase())) return;
      const later = await import('./afterStart');
      if (mounted) setCheck(() => later.PendingPurchaseCheck);
    };
    // A file that cannot load now leaves the purchase kept: the next start or network tries again.
    const tryLoad = () => void load().catch(() => undefined);
    tryLoad();
    const stop = onlineManager.subscribe((online) => {
      if (online) tryLoad();
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [isAuthenticated, Check]);
  return Check ? <Check /> : null;
}
