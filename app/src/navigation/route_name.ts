/** A route name taken apart: the area ("/scan") and the rest ("recognition", or ""). */
export interface RouteNameParts {
  readonly area: string;
  readonly subRoute: string;
}

/**
 * Splits a route name at every "/": the area is the first two components joined again,
 * the sub-route everything after them. A name without "/" has no area.
 */
export function splitRouteName(name: string): RouteNameParts | null {
  const components = name.split('/');
  if (components.length < 2) {
    return null;
  }
  return {
    area: `${components[0]}/${components[1]}`,
    subRoute: components.slice(2).join('/'),
  };
}
