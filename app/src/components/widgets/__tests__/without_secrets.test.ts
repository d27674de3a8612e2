/*
 * Checks that withoutSecrets masks a credential in each sample text and leaves the text's first
 * word as it was.
 */
import { withoutSecrets } from '../without_secrets';

describe('withoutSecrets', () => {
  // The first sample matches no credential pattern, so it is masked only while the app
  // configuration holds that very client secret.
  it.each([
    ['the configured client secret', 'signing in with 0123456789abcdef0123456789abcdef failed'],
    ['a form field', 'POST body grant_type=client_credentials&client_secret=s3cr3t&scope=x'],
    ['a JSON answer', '{"access_token": "eyJhbGciOi.payload.sig", "expires_in": 3600}'],
    ['an authorization header', 'GET /v3.0/barcode/generate Authorization: Bearer eyJ.abc-_~+/='],
  ])('masks %s and keeps the rest readable', (_case, text) => {
    const clean = withoutSecrets(text);
    for (const secret of ['0123456789abcdef0123456789abcdef', 's3cr3t', 'eyJ']) {
      expect(clean).not.toContain(secret);
    }
    expect(clean).toContain('[secret]');
    expect(clean.split(' ')[0]).toBe(text.split(' ')[0]);
  });
});
