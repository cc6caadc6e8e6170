import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PaymentType } from '@/api/payment/types';
import { storeKeys } from '@/api/store/keys';
import { settings } from '@/constants/settings';

import {
  DEFAULT_COMPANY_ID,
  getCurrentCompanyId,
  getCurrentStoreId,
  getPreferredPaymentMethod,
  setCurrentCompanyId,
  setCurrentStoreId,
  setPreferredPaymentMethod,
} from './storage';

/**
 * Starts from the build's company, then takes the stored choice once it has been read, so a
 * restart shows what the administrator picked. Picking the selected company clears it; picking
 * another switches to it.
 */
export function useCompanySelector() {
  const queryClient = useQueryClient();
  const [selectedCompanyId, setSelectedCompanyId] = useState<string | undefined>(
    () => settings.APP_COMPANY_ID ?? DEFAULT_COMPANY_ID,
  );
  // Mirrors the state so that two choices before a render still see each other.
  const selected = useRef(selectedCompanyId);
  const chosen = useRef(false);

  useEffect(() => {
    let mounted = true;
    getCurrentCompanyId().then(
      (stored) => {
        // A choice made while the read was under way is newer than what was stored.
        if (!mounted || !stored || chosen.current) return;
        selected.current = stored;
        setSelectedCompanyId(stored);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  const handleSelectCompany = useCallback(
    async (id: string) => {
      chosen.current = true;
      const next = selected.current === id ? undefined : id;
      selected.current = next;
      setSelectedCompanyId(next);
      await setCurrentCompanyId(next);
      await queryClient.invalidateQueries({ queryKey: storeKeys.all() });
    },
    [queryClient],
  );

  return { selectedCompanyId, selectedWalletName: settings.APP_WALLET_NAME, handleSelectCompany };
}

/** Starts empty, then takes the stored store; each choice is selected at once and then stored. */
export function useStoreSelector() {
  const [selectedStoreId, setSelectedStoreId] = useState<string | undefined>(undefined);
  const chosen = useRef(false);

  useEffect(() => {
    let mounted = true;
    getCurrentStoreId().then(
      (stored) => {
        // A choice made while the read was under way is newer than what was stored.
        if (mounted && stored && !chosen.current) setSelectedStoreId(stored);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  const handleSelectStore = useCallback(async (id: string) => {
    chosen.current = true;
    setSelectedStoreId(id);
    await setCurrentStoreId(id);
  }, []);

  return { selectedStoreId, handleSelectStore };
}

/**
 * How the guest paid their last pour, kept on the device: read once when `onFound` is given (and
 * handed to it when one is stored), and remembered after each pour.
 */
export function usePreferredPaymentMethod(onFound?: (type: PaymentType) => void) {
  const found = useRef(onFound);
  useEffect(() => {
    found.current = onFound;
  });
  const reads = onFound !== undefined;

  useEffect(() => {
    if (!reads) return undefined;
    let shown = true;
    getPreferredPaymentMethod().then(
      (stored) => {
        if (shown && stored) found.current?.(stored);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [reads]);

  return { rememberPaymentMethod: setPreferredPaymentMethod };
}
