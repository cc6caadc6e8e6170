import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type FlexStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RADII, resolveColor, units } from '@/constants/theme';

import { Text } from '../Text';

/** What a caller asks to show; the app's toast builders produce exactly this shape. */
export type ToastOptions = {
  /** Showing an id that is already on screen does nothing. */
  id?: string;
  placement?: 'top' | 'bottom';
  title?: string;
  description?: string;
  /** Palette name or colour. */
  bgColor?: string;
  /** How long it stays, in ms. */
  duration?: number;
  width?: DimensionValue;
  maxWidth?: DimensionValue;
  alignSelf?: FlexStyle['alignSelf'];
};

type ActiveToast = ToastOptions & { id: string };

export type ToastApi = {
  /** Shows a toast and gives its id (the caller's, or a new one). */
  show: (options: ToastOptions) => string;
  close: (id: string) => void;
  isActive: (id: string) => boolean;
};

const DEFAULT_DURATION = 3000;

type Outlets = {
  toasts: ActiveToast[];
  top: string | undefined;
  register: (key: string, root: boolean) => () => void;
};

const ToastContext = createContext<ToastApi | null>(null);
const OutletContext = createContext<Outlets | null>(null);

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<ActiveToast[]>([]);
  const [outletKeys, setOutletKeys] = useState<string[]>([]);
  // The live set answers isActive at once, before the next render.
  const active = useRef(new Map<string, ReturnType<typeof setTimeout> | undefined>());
  const counter = useRef(0);

  const close = useCallback((id: string) => {
    if (!active.current.has(id)) return;
    clearTimeout(active.current.get(id));
    active.current.delete(id);
    setToasts((list) => list.filter((toast) => toast.id !== id));
  }, []);

  const show = useCallback(
    (options: ToastOptions) => {
      counter.current += 1;
      const id = options.id ?? `toast-${counter.current}`;
      if (active.current.has(id)) return id;
      const duration = options.duration ?? DEFAULT_DURATION;
      const timer = Number.isFinite(duration) ? setTimeout(() => close(id), duration) : undefined;
      active.current.set(id, timer);
      setToasts((list) => [...list, { ...options, id }]);
      return id;
    },
    [close],
  );

  const isActive = useCallback((id: string) => active.current.has(id), []);

  useEffect(() => {
    const timers = active.current;
    return () => timers.forEach((timer) => clearTimeout(timer));
  }, []);

  // The root's outlet stays at the bottom even if a sheet was open before it mounted.
  const register = useCallback((key: string, root: boolean) => {
    setOutletKeys((keys) => (root ? [key, ...keys] : [...keys, key]));
    return () => setOutletKeys((keys) => keys.filter((k) => k !== key));
  }, []);

  const api = useMemo(() => ({ show, close, isActive }), [show, close, isActive]);
  const outlets = useMemo(
    () => ({ toasts, top: outletKeys[outletKeys.length - 1], register }),
    [toasts, outletKeys, register],
  );

  return (
    <ToastContext.Provider value={api}>
      <OutletContext.Provider value={outlets}>
        <View style={styles.root}>
          {children}
          <ToastOutlet root />
        </View>
      </OutletContext.Provider>
    </ToastContext.Provider>
  );
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast needs a ToastProvider above it');
  return api;
}

/**
 * Where toasts are drawn. ToastProvider draws the root one itself; each open sheet adds its own,
 * because a native modal covers the root. Only the newest outlet draws, so a toast shows once,
 * above everything.
 */
export function ToastOutlet({ root = false }: { root?: boolean }) {
  const outlets = useContext(OutletContext);
  const key = useId();
  const register = outlets?.register;
  useEffect(() => register?.(key, root), [register, key, root]);
  const insets = useSafeAreaInsets();
  if (!outlets || outlets.top !== key || outlets.toasts.length === 0) return null;

  const placed = (placement: 'top' | 'bottom') =>
    outlets.toasts.filter((toast) => (toast.placement ?? 'top') === placement);
  return (
    <>
      {(['top', 'bottom'] as const).map((placement) => {
        const list = placed(placement);
        if (list.length === 0) return null;
        return (
          <View
            key={placement}
            style={[
              styles.stack,
              placement === 'top'
                ? { top: insets.top + units(2) }
                : { bottom: insets.bottom + units(2), flexDirection: 'column-reverse' },
            ]}
          >
            {list.map((toast) => (
              <ToastView key={toast.id} toast={toast} />
            ))}
          </View>
        );
      })}
    </>
  );
}

function ToastView({ toast }: { toast: ActiveToast }) {
  const label = [toast.title, toast.description].filter(Boolean).join('. ');
  // iOS has no live regions; say it once when it appears.
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(label);
  }, [label]);
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
      testID={`toast-${toast.id}`}
      style={[
        styles.toast,
        {
          backgroundColor: resolveColor(toast.bgColor ?? 'backgroundSecondary'),
          width: toast.width ?? '80%',
          maxWidth: toast.maxWidth ?? '80%',
          alignSelf: toast.alignSelf ?? 'center',
        },
      ]}
    >
      {!!toast.title && <Text bold>{toast.title}</Text>}
      {!!toast.description && <Text size="sm">{toast.description}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  stack: { position: 'absolute', left: 0, right: 0, gap: units(2), pointerEvents: 'box-none' },
  toast: { paddingVertical: units(2), paddingHorizontal: units(4), borderRadius: RADII.md, gap: units(1) },
});
