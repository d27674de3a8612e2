import { readBuildExtra } from '@/platform/build_extra';
import { pageOrigin } from '@/platform/page_origin';

import { type AppConfig, parseAppConfig } from './app_config';

let loaded: AppConfig | null = null;

/**
 * The validated configuration of this build, service paths on the page's own origin; the
 * first call validates and fails loudly.
 */
export function getAppConfig(): AppConfig {
  loaded ??= parseAppConfig(readBuildExtra('tessaro'), pageOrigin());
  return loaded;
}
