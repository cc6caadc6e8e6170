import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/constants/routes';

// Registered once, so every navigation call in the app checks route names and parameters.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type RouteKey = keyof RootStackParamList;

/** The props every screen of the route table receives. */
export type ScreenProps<R extends RouteKey> = NativeStackScreenProps<RootStackParamList, R>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The stack navigation of the screen this is called in. */
export const useAppNavigation = () => useNavigation<AppNavigation>();

/** The route of the screen this is called in, with its parameters. */
export const useAppRoute = <R extends RouteKey>() => useRoute<RouteProp<RootStackParamList, R>>();
