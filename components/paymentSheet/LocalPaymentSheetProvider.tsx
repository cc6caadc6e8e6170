import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import type {
  PaymentSheetApi,
  PaymentSheetParams,
  PaymentSheetProviderProps,
  PaymentSheetResult,
} from '@/platform/paymentSheetTypes';

import type { LocalCardSheet as CardSheet } from './LocalCardSheet';
import { CANCELED } from './sheetResults';

// The sheet and its form code load when a payment is first set up (with the later screens, which
// share that code), not with the app.
let LocalCardSheet: typeof CardSheet | undefined;
let loadingSheet: Promise<void> | undefined;
export const loadCardSheet = () =>
  (loadingSheet ??= import('@/app/afterStart').then(
    (module) => {
      LocalCardSheet = module.LocalCardSheet;
    },
    (error: unknown) => {
      loadingSheet = undefined;
      throw error;
    },
  ));

type Presented = { key: number; params: PaymentSheetParams; resolve: (result: PaymentSheetResult) => void };

const LocalSheetContext = createContext<PaymentSheetApi | null>(null);
const PresentedContext = createContext<{
  presented?: Presented;
  finish: (key: number, result: PaymentSheetResult) => void;
} | null>(null);

const NOT_INITIALISED: PaymentSheetResult = {
  error: { code: 'Failed', message: 'The payment sheet has not been set up.' },
};
const NOT_LOADED: PaymentSheetResult = {
  error: {
    code: 'Failed',
    message: 'The payment sheet could not be loaded. Check your connection and try again.',
  },
};

/**
 * The local payment provider's sheet: the provider holds the presented intent, and
 * LocalPaymentSheetHost, mounted once inside the theme, draws it. Like the card-payment service's
 * sheet it is initialised with an intent, then presented, and answers with success or an error.
 */
export function LocalPaymentSheetProvider({ children }: PaymentSheetProviderProps) {
  const initialised = useRef<PaymentSheetParams | undefined>(undefined);
  const counter = useRef(0);
  const [presented, setPresented] = useState<Presented>();
  // The sheet on screen, read at once by the callbacks below (state updates land later).
  const current = useRef<Presented | undefined>(undefined);

  const api = useMemo<PaymentSheetApi>(
    () => ({
      initPaymentSheet: async (params) => {
        try {
          await loadCardSheet();
        } catch {
          return NOT_LOADED;
        }
        initialised.current = params;
        return {};
      },
      presentPaymentSheet: () => {
        const params = initialised.current;
        if (!params) return Promise.resolve(NOT_INITIALISED);
        // An intent is presented once; the next payment initialises the sheet again.
        initialised.current = undefined;
        counter.current += 1;
        const key = counter.current;
        return new Promise<PaymentSheetResult>((resolve) => {
          current.current?.resolve(CANCELED);
          current.current = { key, params, resolve };
          setPresented(current.current);
        });
      },
    }),
    [],
  );

  const finish = useCallback((key: number, result: PaymentSheetResult) => {
    const shown = current.current;
    if (shown?.key !== key) return;
    current.current = undefined;
    setPresented(undefined);
    shown.resolve(result);
  }, []);

  const shown = useMemo(() => ({ presented, finish }), [presented, finish]);

  return (
    <LocalSheetContext.Provider value={api}>
      <PresentedContext.Provider value={shown}>{children}</PresentedContext.Provider>
    </LocalSheetContext.Provider>
  );
}

/** Draws the presented intent's sheet; mounted once at the root, inside the theme. */
export function LocalPaymentSheetHost() {
  const shown = useContext(PresentedContext);
  const presented = shown?.presented;
  if (!shown || !presented || !LocalCardSheet) return null;
  return (
    <LocalCardSheet
      key={presented.key}
      params={presented.params}
      onFinish={(result) => shown.finish(presented.key, result)}
    />
  );
}

export function useLocalPaymentSheet(): PaymentSheetApi {
  const api = useContext(LocalSheetContext);
  if (!api) throw new Error('useStripe needs the payment sheet provider above it');
  return api;
}
