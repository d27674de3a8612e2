import { ConfigurationTextsEn } from '@/l10n/configuration_texts';

import { appSettings, type SettingKind } from './app_settings';

/** Where the cloud API and its token endpoint are, and the client's credentials. */
export interface CloudApiConfig {
  basePath: string;
  tokenUrl: string;
  clientId: string;
  clientSecret: string;
}

/** The deployment's settings the application reads; the app has no settings screen. */
export interface AppConfig {
  readonly recognitionUrl: string;
  readonly cloudApi: CloudApiConfig;
  readonly barcodeProductPageUrl: string;
  readonly cloudProductPageUrl: string;
  readonly privacyPolicyUrl: string;
  readonly termsOfServiceUrl: string;
  readonly cloudClientRepositoryUrl: string;
}

export type RawSettings = { [K in keyof typeof appSettings]: string };

/** One setting that is unusable, and why; an address's wrong value is kept to show it. */
export type SettingProblem =
  | { readonly env: string; readonly kind: 'missing' }
  | { readonly env: string; readonly kind: 'notAnAddress'; readonly value: string }
  | { readonly env: string; readonly kind: 'notPrintableAscii' };

// English, for logs; the start-up screen shows the same texts in the device's language.
const englishTexts = new ConfigurationTextsEn();

export class ConfigurationError extends Error {
  constructor(readonly problems: readonly SettingProblem[]) {
    const described = problems.map((problem) => englishTexts.problem(problem)).join('; ');
    super(`${englishTexts.title}: ${described}. ${englishTexts.advice}`);
    this.name = 'ConfigurationError';
  }
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

// Credentials travel in form fields and headers, so they must be plain printable ASCII.
const printableAscii = /^[\x21-\x7e]+$/;

function problemWith(kind: SettingKind, env: string, value: unknown): SettingProblem | null {
  if (typeof value !== 'string' || value.trim() === '') return { env, kind: 'missing' };
  switch (kind) {
    case 'address':
      return isWebAddress(value) ? null : { env, kind: 'notAnAddress', value };
    case 'text':
    case 'secret':
      // A secret's value is never echoed: it is a credential.
      return printableAscii.test(value) ? null : { env, kind: 'notPrintableAscii' };
  }
}

/**
 * Checks the raw settings and returns them typed. Every problem is reported at once, each
 * naming the environment variable to set, so a deployment can be fixed in one go.
 */
export function parseAppConfig(raw: unknown): AppConfig {
  const source = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const problems = Object.entries(appSettings)
    .map(([key, { env, kind }]) => problemWith(kind, env, source[key]))
    .filter((problem) => problem !== null);
  if (problems.length > 0) throw new ConfigurationError(problems);
  const settings = source as RawSettings;
  return {
    recognitionUrl: settings.recognitionUrl,
    cloudApi: {
      basePath: settings.apiBaseUrl,
      tokenUrl: settings.tokenUrl,
      clientId: settings.clientId,
      clientSecret: settings.clientSecret,
    },
    barcodeProductPageUrl: settings.barcodeProductPageUrl,
    cloudProductPageUrl: settings.cloudProductPageUrl,
    privacyPolicyUrl: settings.privacyPolicyUrl,
    termsOfServiceUrl: settings.termsOfServiceUrl,
    cloudClientRepositoryUrl: settings.cloudClientRepositoryUrl,
  };
}
