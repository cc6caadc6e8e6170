import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { storeKeys } from '@/api/store/keys';
import { settings } from '@/constants/settings';

import { DEFAULT_COMPANY_ID, getCurrentStoreId, setCurrentCompanyId, setCurrentStoreId } from './storage';

/**
 * Starts from the build's company, not the stored one; only the store list follows the stored choice.
 * A choice while a company is selected clears it, whatever was chosen; the next one selects.
 */
export function useCompanySelector() {
  const queryClient = useQueryClient();
  const [selectedCompanyId, setSelectedCompanyId] = useState<string | undefined>(
    () => settings.APP_COMPANY_ID ?? DEFAULT_COMPANY_ID,
  );
  // Mirrors the state so that two choices before a render still alternate.
  const selected = useRef(selectedCompanyId);

  const handleSelectCompany = useCallback(
    async (id: string) => {
      const next = selected.current ? undefined : id;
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
