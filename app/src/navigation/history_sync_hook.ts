import {
  type NavigationContainerRef,
  NavigationContainerRefContext,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { sessionHistory } from '@/platform/session_history';

import { HistorySync, type StackRoute, type SyncedStack } from './history_sync';
import { pageScreenName, type StackParamList } from './navigator';
import type { RouteGenerator } from './route_generator';

function stackOf(
  navigation: NavigationContainerRef<ParamListBase>,
  onGenerateRoute: RouteGenerator,
): SyncedStack {
  return {
    routes(): StackRoute[] {
      return (navigation.getRootState()?.routes ?? []).map((route) => {
        const { settings } = (route.params as StackParamList['page']).route;
        return {
          key: route.key,
          name: settings.name,
          rebuildable: settings.argument === undefined,
        };
      });
    },
    push(name) {
      navigation.dispatch(StackActions.push(pageScreenName, { route: onGenerateRoute({ name }) }));
    },
    pop(count) {
      navigation.dispatch(StackActions.pop(count));
    },
  };
}

/**
 * Where the platform has a session history (a browser), keeps it in step with the stack
 * of the surrounding navigation container; elsewhere does nothing.
 */
export function useSessionHistorySync(onGenerateRoute: RouteGenerator): void {
  const navigation = useContext(NavigationContainerRefContext);
  useEffect(() => {
    if (sessionHistory === null || navigation === undefined) return;
    const history = sessionHistory;
    let stop: (() => void) | null = null;
    const begin = () => {
      if (stop !== null) return;
      const sync = new HistorySync(history, stackOf(navigation, onGenerateRoute));
      const unlisten = sync.start();
      const unsubscribe = navigation.addListener('state', () => sync.reconcile());
      stop = () => {
        unsubscribe();
        unlisten();
      };
    };
    if (navigation.isReady()) begin();
    const unsubscribeReady = navigation.addListener('ready', begin);
    return () => {
      unsubscribeReady();
      stop?.();
    };
  }, [navigation, onGenerateRoute]);
}
