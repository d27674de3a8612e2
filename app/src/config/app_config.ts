/** The deployment's settings the application reads; the app has no settings screen. */
export interface AppConfig {
  readonly barcodeProductPageUrl: string;
  readonly cloudProductPageUrl: string;
  readonly privacyPolicyUrl: string;
  readonly termsOfServiceUrl: string;
  readonly cloudClientRepositoryUrl: string;
}

/** The environment variable that supplies each setting, named in error messages. */
export const appConfigEnvironmentNames: { readonly [K in keyof AppConfig]: string } = {
  barcodeProductPageUrl: 'TESSARO_BARCODE_PRODUCT_PAGE_URL',
  cloudProductPageUrl: 'TESSARO_CLOUD_PRODUCT_PAGE_URL',
  privacyPolicyUrl: 'TESSARO_PRIVACY_POLICY_URL',
  termsOfServiceUrl: 'TESSARO_TERMS_OF_SERVICE_URL',
  cloudClientRepositoryUrl: 'TESSARO_CLOUD_CLIENT_REPOSITORY_URL',
};

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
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

/**
 * Checks the raw settings and returns them typed. Every problem is reported at once, each
 * naming the environment variable to set, so a deployment can be fixed in one go.
 */
export function parseAppConfig(raw: unknown): AppConfig {
  const source = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const problems: string[] = [];
  const result: Record<string, string> = {};
  for (const [key, envName] of Object.entries(appConfigEnvironmentNames)) {
    const value = source[key];
    if (typeof value !== 'string' || value.trim() === '') {
      problems.push(`${envName} is not set`);
    } else if (!isWebAddress(value)) {
      problems.push(`${envName} must be an http or https address, got "${value}"`);
    } else {
      result[key] = value;
    }
  }
  if (problems.length > 0) {
    throw new ConfigurationError(
      `The app configuration is incomplete: ${problems.join('; ')}. ` +
        'Set these variables (see README) and build the app again.',
    );
  }
  return result as unknown as AppConfig;
}
