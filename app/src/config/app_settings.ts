// The environment variable of each setting lives in setting_variables.json alone: app.config.ts
// reads the environment through it when the app is built (Expo's config loader compiles only the
// config file itself, so it can require JSON but not another TypeScript module), and the app
// names the same variables when a setting is unusable.
import settingVariables from './setting_variables.json';

export type SettingKey = keyof typeof settingVariables;

/**
 * `address`: an http or https address. `serviceAddress`: the same, or a path from "/" on the
 * page's own origin (a web build served by the service it calls). `text`, `secret`: printable
 * ASCII; a secret's value is never shown.
 */
export type SettingKind = 'address' | 'serviceAddress' | 'text' | 'secret';

// Every key of the JSON table needs a kind here, and nothing else may appear: the type checks it.
const kinds: { readonly [K in SettingKey]: SettingKind } = {
  recognitionUrl: 'serviceAddress',
  apiBaseUrl: 'serviceAddress',
  tokenUrl: 'serviceAddress',
  clientId: 'text',
  clientSecret: 'secret',
  barcodeProductPageUrl: 'address',
  cloudProductPageUrl: 'address',
  privacyPolicyUrl: 'address',
  termsOfServiceUrl: 'address',
  cloudClientRepositoryUrl: 'address',
};

/** Each raw setting in the build's `extra`, the environment variable behind it, its kind. */
export const appSettings = Object.fromEntries(
  (Object.keys(kinds) as SettingKey[]).map((key) => [
    key,
    { env: settingVariables[key], kind: kinds[key] },
  ]),
) as { readonly [K in SettingKey]: { readonly env: string; readonly kind: SettingKind } };
