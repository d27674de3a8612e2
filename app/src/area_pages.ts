import type { AreaPageTable } from '@/area_page_table';
import { AboutScreen } from '@/screens/about';
import { Generate } from '@/screens/generate/routes';
import { Scan } from '@/screens/scan/routes';

/**
 * Phones: the one bundle holds every screen (and is read from the device, not a network), so
 * the pages are the screens themselves and there is nothing to fetch.
 */
export const areaPages: AreaPageTable = {
  scan: (subRoute) => Scan.routes(subRoute),
  generate: (subRoute) => Generate.routes(subRoute),
  about: () => AboutScreen,
  prefetch: () => Promise.resolve(),
};
