import { Routes } from '@/routes';

import { splitRouteName } from './route_name';

/**
 * Routes whose screens read an argument object that only exists in memory (a photo taken
 * in this page's life, the text of a finished form): an address alone cannot rebuild them.
 */
const routesWithArgument: ReadonlySet<string> = new Set(['/scan/recognition', '/generate/result']);

function opensWithoutArgument(name: string): boolean {
  if (routesWithArgument.has(name)) return false;
  try {
    Routes.pageForRoute(name);
    return true;
  } catch {
    return false;
  }
}

/** The parent of a route name: its last component dropped ("/scan/recognition" → "/scan"). */
function parentOf(name: string): string | null {
  const cut = name.lastIndexOf('/');
  return cut <= 0 ? null : name.slice(0, cut);
}

/**
 * The route an address names, or its nearest parent when an address cannot rebuild it
 * ("/scan/recognition" gives "/scan"); nothing for the welcome area or a path outside the
 * route table.
 */
function landingOf(path: string): string | null {
  for (let name: string | null = path; name !== null; name = parentOf(name)) {
    if (splitRouteName(name)?.area === '/') return null;
    if (opensWithoutArgument(name)) return name;
  }
  return null;
}

/**
 * What an address opens on top of the first route "/", bottom first: the route it lands on,
 * with the screens the app passes through on its way there beneath it ("/generate/qr" opens
 * "/generate", then "/generate/qr", so Back goes to the type grid, as after a tap on its
 * tile). A parent showing the same screen ("/about" under "/about/cloud_api") is no step.
 */
export function routesForAddress(path: string): string[] {
  const landing = landingOf(path);
  if (landing === null) return [];
  const routes = [landing];
  for (let name = parentOf(landing); name !== null; name = parentOf(name)) {
    if (splitRouteName(name)?.area === '/') break;
    if (
      opensWithoutArgument(name) &&
      Routes.pageForRoute(name) !== Routes.pageForRoute(routes[0]!)
    ) {
      routes.unshift(name);
    }
  }
  return routes;
}

/** The address shown for a route: its name (every name of the welcome area shows as "/"). */
export function addressOfRoute(name: string): string {
  return splitRouteName(name)?.area === '/' ? '/' : name;
}
