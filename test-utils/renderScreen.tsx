import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { screen, within } from '@testing-library/react-native';

import { createTestQueryClient, queryWrapper } from '@/test-utils/queryClient';
import { renderInStack } from '@/test-utils/renderInStack';
import { ROUTES } from '@/constants/routes';

const stub = (name: string) => {
  const Stub = () => <Text>{`${name} screen`}</Text>;
  return Stub;
};

/** A query cache of its own around the screen, for its hooks; a screen given one keeps its own. */
function withQueryCache(Screen: ComponentType) {
  const Cache = queryWrapper(createTestQueryClient());
  return function ScreenWithCache(props: object) {
    return (
      <Cache>
        <Screen {...props} />
      </Cache>
    );
  };
}

/**
 * Renders `screen` under `route` in a real stack, every other route a stub that shows
 * "<route> screen", the screen under test opened with `params` (and a query cache). Gives the navigation and the route names of the stack, bottom first.
 */
export function renderScreen(route: string, screen: ComponentType, below: string[] = [], params?: object) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const screens: Record<string, ComponentType> = {};
  for (const name of Object.values(ROUTES))
    screens[name] = name === route ? withQueryCache(screen) : stub(name);
  renderInStack(screens, [...below, route], navigation, params);
  return { navigation, stack: () => navigation.getRootState()?.routes.map((r) => r.name) };
}

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Fails unless there is exactly one error box and it shows exactly `text`. */
export function expectErrorBox(text: string) {
  expect(within(screen.getByRole('alert')).getByText(text)).toBeOnTheScreen();
}
