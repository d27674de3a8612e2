import type { ComponentType } from 'react';

import { splitRouteName } from '@/navigation/route_name';
import type { PageRoute, RouteSettings } from '@/navigation/route_settings';
import { AboutScreen } from '@/screens/about';
import { Generate } from '@/screens/generate/routes';
import { Scan } from '@/screens/scan/routes';
import { WelcomeScreen } from '@/screens/welcome';
import { UnimplementedError } from '@/unimplemented_error';

export { type AreaRoute, areaRoutes } from '@/navigation/area_routes';

export const Routes = {
  /** Resolves a whole route name to its screen, or throws for a name outside the table. */
  pageForRoute(name: string): ComponentType {
    const parts = splitRouteName(name);
    if (parts === null) {
      throw new RangeError(`Route names start with "/": ${JSON.stringify(name)}`);
    }
    switch (parts.area) {
      case '/':
        return WelcomeScreen;
      case '/scan':
        return Scan.routes(parts.subRoute);
      case '/generate':
        return Generate.routes(parts.subRoute);
      case '/about':
        return AboutScreen;
    }
    throw new UnimplementedError(`Unknown route: ${name}`);
  },

  /** The route generator: resolves the name at once, so an unknown one fails before any push. */
  onGenerateRoute(settings: RouteSettings): PageRoute {
    const page = Routes.pageForRoute(settings.name);
    return { settings, page, maintainState: true, fullscreenDialog: false };
  },
};
