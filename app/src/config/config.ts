import { readBuildExtra } from '@/platform/build_extra';

import { type AppConfig, parseAppConfig } from './app_config';

let loaded: AppConfig | null = null;

/** The validated configuration of this build; the first call validates and fails loudly. */
export function getAppConfig(): AppConfig {
  loaded ??= parseAppConfig(readBuildExtra('tessaro'));
  return loaded;
}
