import { getAppConfig } from '@/config/config';

// Error texts can quote requests and answers; credentials in them are never logged or shown.
const credentialPatterns = [
  /\b(client_secret|access_token|refresh_token|password)(["']?\s*[=:]\s*["']?)[^\s&"',}]+/gi,
  /\b(Bearer)(\s+)[A-Za-z0-9._~+/=-]+/g,
];

/** `text` with the app's client secret and anything that looks like a credential masked. */
export function withoutSecrets(text: string): string {
  let clean = text;
  try {
    const { clientSecret } = getAppConfig().cloudApi;
    if (clientSecret) clean = clean.split(clientSecret).join('[secret]');
  } catch {
    // An unusable configuration holds no secret to hide.
  }
  for (const pattern of credentialPatterns) clean = clean.replace(pattern, '$1$2[secret]');
  return clean;
}

/**
 * Masks credentials in an error's own texts, in place: the platform reports errors caught by
 * an error boundary itself (to its log and crash reports), with the error as it was thrown.
 */
export function scrubError(error: unknown): void {
  if (!(error instanceof Error)) return;
  try {
    error.message = withoutSecrets(error.message);
    if (typeof error.stack === 'string') error.stack = withoutSecrets(error.stack);
  } catch {
    // A frozen error keeps its texts.
  }
}
