import type { AreaPageTable } from '@/area_page_table';
import { lazyPages } from '@/navigation/lazy_pages';
import type { GenerateSubRoute } from '@/screens/generate/sub_routes';
import type { ScanSubRoute } from '@/screens/scan/sub_routes';

// The browser: each area's screens are a chunk of their own, fetched when one of them is first
// shown or, once the first screen is up, at idle. The main bundle then holds only the welcome
// screen and the shell, and so arrives (and runs) sooner on a slow network.
const scan = lazyPages(
  'scan',
  () => import('@/screens/scan/routes'),
  ({ Scan }, subRoute: ScanSubRoute) => Scan.routes(subRoute),
);
const generate = lazyPages(
  'generate',
  () => import('@/screens/generate/routes'),
  ({ Generate }, subRoute: GenerateSubRoute) => Generate.routes(subRoute),
);
const about = lazyPages(
  'about',
  () => import('@/screens/about'),
  ({ AboutScreen }, _subRoute: '') => AboutScreen,
);

export const areaPages: AreaPageTable = {
  scan: (subRoute) => scan.page(subRoute),
  generate: (subRoute) => generate.page(subRoute),
  about: () => about.page(''),
  prefetch: async () => {
    await Promise.all([scan.prefetch(), generate.prefetch(), about.prefetch()]);
  },
};
