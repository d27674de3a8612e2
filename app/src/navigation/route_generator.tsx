import { createContext, type ReactNode, useContext } from 'react';

import type { PageRoute, RouteSettings } from './route_settings';

/**
 * Resolves a route's settings to its page, or throws for a name outside the table.
 * The table is handed in at the root: the screens it names use the navigator, so the
 * navigator importing the table would close an import cycle.
 */
export type RouteGenerator = (settings: RouteSettings) => PageRoute;

const RouteGeneratorContext = createContext<RouteGenerator | null>(null);

/** Gives the stack and every screen on it the application's route table. */
export function RouteGeneratorProvider({
  onGenerateRoute,
  children,
}: {
  onGenerateRoute: RouteGenerator;
  children: ReactNode;
}) {
  return (
    <RouteGeneratorContext.Provider value={onGenerateRoute}>
      {children}
    </RouteGeneratorContext.Provider>
  );
}

/** The route table handed to the navigator at the root. */
export function useRouteGenerator(): RouteGenerator {
  const onGenerateRoute = useContext(RouteGeneratorContext);
  if (onGenerateRoute === null) {
    throw new Error('No route table: the screen is not inside AppNavigator.');
  }
  return onGenerateRoute;
}
