import {
  type RouteProp,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { useRouteGenerator } from './route_generator';
import type { PageRoute, RouteSettings } from './route_settings';

/** The one generic stack screen; every route travels in its params. */
export type StackParamList = { page: { route: PageRoute } };
export const pageScreenName = 'page';

export interface Navigator {
  /** Pushes the named route on top; an unknown name throws and nothing is pushed. */
  pushNamed(name: string, argument?: unknown): void;
  /** Replaces the current route by the named one. */
  replaceNamed(name: string, argument?: unknown): void;
  /** Leaves the current route, as the back control does (leave guards apply). */
  pop(): void;
  canPop(): boolean;
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const onGenerateRoute = useRouteGenerator();
  return useMemo(
    () => ({
      pushNamed(name, argument) {
        navigation.push(pageScreenName, { route: onGenerateRoute({ name, argument }) });
      },
      replaceNamed(name, argument) {
        navigation.replace(pageScreenName, { route: onGenerateRoute({ name, argument }) });
      },
      pop() {
        navigation.goBack();
      },
      canPop() {
        return navigation.canGoBack();
      },
    }),
    [navigation, onGenerateRoute],
  );
}

/** The settings (name and argument) of the route that shows the calling screen. */
export function useRouteSettings(): RouteSettings {
  return useRoute<RouteProp<StackParamList, 'page'>>().params.route.settings;
}

/** Whether a route lies below the calling screen's, so it has a way back. */
export function useHasRouteBelow(): boolean {
  const { key } = useRoute();
  return useNavigationState((state) => state.routes.findIndex((r) => r.key === key) > 0);
}
