import { createContext, useCallback, useContext, useMemo, useRef, useState, type ComponentType } from 'react';

import type {
  CardSheetProps,
  PaymentSheetApi,
  PaymentSheetParams,
  PaymentSheetProviderProps,
  PaymentSheetResult,
} from '@/platform/paymentSheetTypes';

import { CANCELED } from './sheetResults';

type Presented = { key: number; params: PaymentSheetParams; resolve: (result: PaymentSheetResult) => void };

const LocalSheetContext = createContext<PaymentSheetApi | null>(null);
const PresentedContext = createContext<{
  presented?: Presented;
  Sheet?: ComponentType<CardSheetProps>;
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
export function LocalPaymentSheetProvider({ loadLocalSheet, children }: PaymentSheetProviderProps) {
  // The sheet and its form code load when a payment is first set up, not with the app; a failed
  // load is tried again at the next set-up.
  const [Sheet, setSheet] = useState<ComponentType<CardSheetProps>>();
  const loader = useRef(loadLocalSheet);
  const loading = useRef<Promise<void> | undefined>(undefined);
  const loadSheet = useCallback(
    () =>
      (loading.current ??= loader.current().then(
        (loaded) => setSheet(() => loaded),
        (error: unknown) => {
          loading.current = undefined;
          throw error;
        },
      )),
    [],
  );
  const initialised = useRef<PaymentSheetParams | undefined>(undefined);
  const counter = useRef(0);
  const [presented, setPresented] = useState<Presented>();
  // The sheet on screen, read at once by the callbacks below (state updates land later).
  const current = useRef<Presented | undefined>(undefined);

  const api = useMemo<PaymentSheetApi>(
    () => ({
      initPaymentSheet: async (params) => {
        try {
          await loadSheet();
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
    [loadSheet],
  );

  const finish = useCallback((key: number, result: PaymentSheetResult) => {
    const shown = current.current;
    if (shown?.key !== key) return;
    current.current = undefined;
    setPresented(undefined);
    shown.resolve(result);
  }, []);

  const shown = useMemo(() => ({ presented, Sheet, finish }), [presented, Sheet, finish]);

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
  const Sheet = shown?.Sheet;
  if (!shown || !presented || !Sheet) return null;
  return (
    <Sheet
      key={presented.key}
      params={presented.params}
      onFinish={(result) => shown.finish(presented.key, result)}
    />
  );
}

export function useLocalPaymentSheet(): PaymentSheetApi {
  const api = useContext(LocalSheetContext);
  if (!api) throw new Error('usePaymentSheet needs the payment sheet provider above it');
  return api;
}
