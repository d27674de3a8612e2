import { UnimplementedError } from '@/unimplemented_error';

import { type BarcodeTypeRoute, isBarcodeTypeRoute } from './barcode_type_routes';

/** A sub-route of "/generate" that names a screen: the grid, the result, or a type's form. */
export type GenerateSubRoute = '' | 'result' | BarcodeTypeRoute;

/** `subRoute` as one of the generate screens' routes; throws for any other. */
export function generateSubRoute(subRoute: string): GenerateSubRoute {
  if (subRoute === '' || subRoute === 'result' || isBarcodeTypeRoute(subRoute)) return subRoute;
  throw new UnimplementedError(`Unknown Generate route: ${subRoute}`);
}
