import { useCallback, useEffect, useRef, useState } from 'react';

import type { PaymentType } from '@/api/payment/types';
import { usePreferredPaymentMethod } from '@/api/selection/hooks';
import { settings } from '@/constants/settings';

/**
 * How the pour is paid: the card where the build allows cards, else the wallet; a stored
 * preference wins. Without one, a positive balance held before a fetch of the user turns the card
 * into the wallet when that fetch succeeds.
 */
export function usePaymentType() {
  const [paymentType, setPaymentType] = useState<PaymentType>(
    settings.ALLOW_CREDIT_CARDS ? 'regular' : 'wallet',
  );
  const preferenceFound = useRef(false);
  const heldBalance = useRef<number | undefined>(undefined);
  const typeNow = useRef(paymentType);
  useEffect(() => {
    typeNow.current = paymentType;
  });

  usePreferredPaymentMethod((stored) => {
    preferenceFound.current = true;
    setPaymentType(stored);
  });

  /** For each successful fetch of the user: the balance this screen held until now decides. */
  const onUserFetched = useCallback(() => {
    const before = heldBalance.current;
    if (!preferenceFound.current && typeNow.current === 'regular' && typeof before === 'number' && before > 0)
      setPaymentType('wallet');
  }, []);

  /** The balance shown in this render; read by the next fetch's check. */
  const holdBalance = useCallback((balance: number | undefined) => {
    heldBalance.current = balance;
  }, []);

  return { paymentType, setPaymentType, onUserFetched, holdBalance };
}
