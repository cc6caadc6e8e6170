import { createElement, useSyncExternalStore } from 'react';

import { AlertDialog, type AlertRequest } from '@/components/alert/AlertDialog';

import type { AlertButton, AlertOptions } from './alert';

export type { AlertButton, AlertOptions } from './alert';

// Browsers have no system alert that fits (react-native-web's Alert does nothing), so alerts
// queue here and the host at the root draws them with the kit, one at a time.
let queue: AlertRequest[] = [];
let counter = 0;
const listeners = new Set<() => void>();

const emit = () => listeners.forEach((listener) => listener());

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const current = () => queue[0];

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
  counter += 1;
  queue = [...queue, { key: counter, title, message, buttons, options }];
  emit();
}

function finish(key: number) {
  queue = queue.filter((request) => request.key !== key);
  emit();
}

/** Draws the oldest pending alert; mounted once at the root. */
export function AlertHost() {
  const request = useSyncExternalStore(subscribe, current, current);
  if (!request) return null;
  return createElement(AlertDialog, { key: request.key, request, onFinish: () => finish(request.key) });
}
