import { en } from '@/l10n/texts/en';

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
  | { readonly env: string; readonly kind: 'notAServiceAddress'; readonly value: string }
  | { readonly env: string; readonly kind: 'pathWithoutPage'; readonly value: string }
  | { readonly env: string; readonly kind: 'notPrintableAscii' };

// English, for logs; the start-up screen shows the same texts in the device's language.
const englishTexts = en.configuration;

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

type Resolved =
  { readonly address: string } | { readonly problem: 'notAServiceAddress' | 'pathWithoutPage' };

/**
 * A service address as the clients get it: an absolute one as it is; a path from "/" on the
 * page's origin ("/" alone is the origin itself). A path that would leave the origin ("//host",
 * "/\\host") is no address of this page.
 */
function resolveServiceAddress(value: string, origin: string | null): Resolved {
  if (!value.startsWith('/')) {
    return isWebAddress(value) ? { address: value } : { problem: 'notAServiceAddress' };
  }
  if (origin === null) return { problem: 'pathWithoutPage' };
  let url: URL;
  try {
    url = new URL(value, origin);
  } catch {
    return { problem: 'notAServiceAddress' };
  }
  if (url.origin !== origin) return { problem: 'notAServiceAddress' };
  // The clients append their paths ("/scan/scanbarcode") to a base address.
  return { address: url.href.replace(/\/+$/, '') };
}

// Credentials travel in form fields and headers, so they must be plain printable ASCII.
const printableAscii = /^[\x21-\x7e]+$/;

/** The value the app uses (a service path resolved), or what is wrong with it. */
type Checked = { readonly value: string } | { readonly problem: SettingProblem };

function checkSetting(
  kind: SettingKind,
  env: string,
  value: unknown,
  origin: string | null,
): Checked {
  if (typeof value !== 'string' || value.trim() === '') {
    return { problem: { env, kind: 'missing' } };
  }
  switch (kind) {
    case 'address':
      return isWebAddress(value) ? { value } : { problem: { env, kind: 'notAnAddress', value } };
    case 'serviceAddress': {
      const resolved = resolveServiceAddress(value, origin);
      return 'problem' in resolved
        ? { problem: { env, kind: resolved.problem, value } }
        : { value: resolved.address };
    }
    case 'text':
    case 'secret':
      // A secret's value is never echoed: it is a credential.
      return printableAscii.test(value)
        ? { value }
        : { problem: { env, kind: 'notPrintableAscii' } };
  }
}

/**
 * Checks the raw settings and returns them typed, the service addresses given as paths
 * resolved against `pageOrigin` (the web page's origin; null where there is no page). Every
 * problem is reported at once, each naming the environment variable to set, so a deployment
 * can be fixed in one go.
 */
export function parseAppConfig(raw: unknown, pageOrigin: string | null = null): AppConfig {
  const source = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const values: Partial<Record<string, string>> = {};
  const problems: SettingProblem[] = [];
  for (const [key, { env, kind }] of Object.entries(appSettings)) {
    const checked = checkSetting(kind, env, source[key], pageOrigin);
    if ('problem' in checked) problems.push(checked.problem);
    else values[key] = checked.value;
  }
  if (problems.length > 0) throw new ConfigurationError(problems);
  const settings = values as RawSettings;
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
