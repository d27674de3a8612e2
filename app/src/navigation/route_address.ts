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
 * What an address opens on top of the first route "/": the route of that name when an
 * address can rebuild it, else its nearest parent that can ("/scan/recognition" opens
 * "/scan"); nothing for the welcome area or a path outside the route table.
 */
export function routeForAddress(path: string): string | null {
  for (let name: string | null = path; name !== null; name = parentOf(name)) {
    if (splitRouteName(name)?.area === '/') return null;
    if (opensWithoutArgument(name)) return name;
  }
  return null;
}

/** The address shown for a route: its name (every name of the welcome area shows as "/"). */
export function addressOfRoute(name: string): string {
  return splitRouteName(name)?.area === '/' ? '/' : name;
}
