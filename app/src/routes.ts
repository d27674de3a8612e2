import type { ComponentType } from 'react';

import { areaPages } from '@/area_pages';
import { splitRouteName } from '@/navigation/route_name';
import type { PageRoute, RouteSettings } from '@/navigation/route_settings';
import { generateSubRoute } from '@/screens/generate/sub_routes';
import { scanSubRoute } from '@/screens/scan/sub_routes';
import { WelcomeScreen } from '@/screens/welcome';
import { UnimplementedError } from '@/unimplemented_error';

export { type AreaRoute, areaRoutes } from '@/navigation/area_routes';

export const Routes = {
  /**
   * Resolves a whole route name to its screen, or throws for a name outside the table. Names
   * are checked here, before any screen's code is needed: in the browser, the screens past
   * the welcome screen are pages that load their code when first shown (area_pages.web.ts).
   */
  pageForRoute(name: string): ComponentType {
    const parts = splitRouteName(name);
    if (parts === null) {
      throw new RangeError(`Route names start with "/": ${JSON.stringify(name)}`);
    }
    switch (parts.area) {
      case '/':
        return WelcomeScreen;
      case '/scan':
        return areaPages.scan(scanSubRoute(parts.subRoute));
      case '/generate':
        return areaPages.generate(generateSubRoute(parts.subRoute));
      case '/about':
        return areaPages.about();
    }
    throw new UnimplementedError(`Unknown route: ${name}`);
  },

  /** The route generator: resolves the name at once, so an unknown one fails before any push. */
  onGenerateRoute(settings: RouteSettings): PageRoute {
    const page = Routes.pageForRoute(settings.name);
    return { settings, page, maintainState: true, fullscreenDialog: false };
  },

  /** Fetches the code of every screen past the first ahead of need, where it is not at hand. */
  prefetchPages(): Promise<void> {
    return areaPages.prefetch();
  },
};
