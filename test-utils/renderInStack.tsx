import type { ComponentType, RefObject } from 'react';
import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

const Stack = createNativeStackNavigator();

/**
 * Renders screens in a real stack without headers, as the app does. `stack` lists the routes
 * open at the start, bottom first; the last one shows, with `params`.
 */
export function renderInStack(
  screens: Record<string, ComponentType>,
  stack: string[],
  ref?: RefObject<NavigationContainerRef<ParamListBase> | null>,
  params?: object,
) {
  const initialState: InitialState = {
    index: stack.length - 1,
    routes: stack.map((name, index) => (index === stack.length - 1 && params ? { name, params } : { name })),
  };
  return render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
