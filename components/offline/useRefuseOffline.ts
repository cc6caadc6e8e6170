import { onlineManager } from '@tanstack/react-query';
import { useCallback } from 'react';

import { OFFLINE_TOAST, type ConnectedAction } from '@/constants/toasts';

import { useToast } from '../toast/ToastProvider';

/**
 * For an action that needs the backend: while offline it says so and gives true, and the caller
 * sends nothing. Asked at the press, so the button is never dead and never waits for a network.
 */
export function useRefuseOffline() {
  const toast = useToast();
  return useCallback(
    (action: ConnectedAction): boolean => {
      if (onlineManager.isOnline()) return false;
      toast.show(OFFLINE_TOAST(action));
      return true;
    },
    [toast],
  );
}
