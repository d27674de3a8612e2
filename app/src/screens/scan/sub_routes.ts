import { UnimplementedError } from '@/unimplemented_error';

/** A sub-route of "/scan" that names a screen: the camera, or the recognition of a photo. */
export type ScanSubRoute = '' | 'recognition';

/** `subRoute` as one of the scan screens' routes; throws for any other. */
export function scanSubRoute(subRoute: string): ScanSubRoute {
  if (subRoute === '' || subRoute === 'recognition') return subRoute;
  throw new UnimplementedError(`Unknown Scan route: ${subRoute}`);
}
