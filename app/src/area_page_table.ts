import type { ComponentType } from 'react';

import type { GenerateSubRoute } from '@/screens/generate/sub_routes';
import type { ScanSubRoute } from '@/screens/scan/sub_routes';

/**
 * The pages of the areas past the welcome screen, by their checked sub-route (area_pages.ts for
 * phones, area_pages.web.ts for the browser). Each call for one screen gives the same component.
 */
export interface AreaPageTable {
  scan(subRoute: ScanSubRoute): ComponentType;
  generate(subRoute: GenerateSubRoute): ComponentType;
  /** Every sub-route of "/about" shows the one about screen. */
  about(): ComponentType;
  /** Fetches the pages' code ahead of need where it is not in the bundle; settles either way. */
  prefetch(): Promise<void>;
}
