import { ConfigurationError, parseAppConfig, type RawSettings } from '../app_config';

const secret = '0123456789abcdef0123456789abcdef';
const complete: RawSettings = {
  recognitionUrl: 'https://recognition.test',
  apiBaseUrl: 'https://cloud.test/v3.0',
  tokenUrl: 'https://cloud.test/connect/token',
  clientId: '3fa85f64-5717-4562-b3fc-2c963f66afa6',
  clientSecret: secret,
  barcodeProductPageUrl: 'https://products.test/barcode/',
  cloudProductPageUrl: 'https://cloud.test/barcode/',
  privacyPolicyUrl: 'https://about.test/legal/privacy-policy',
  termsOfServiceUrl: 'https://about.test/legal/tos',
  cloudClientRepositoryUrl: 'https://code.test/cloud-client',
};

describe('parseAppConfig', () => {
  it('accepts a complete configuration and groups the cloud API settings', () => {
    const config = parseAppConfig(complete);
    expect(config.recognitionUrl).toBe('https://recognition.test');
    expect(config.cloudApi).toEqual({
      basePath: 'https://cloud.test/v3.0',
      tokenUrl: 'https://cloud.test/connect/token',
      clientId: complete.clientId,
      clientSecret: secret,
    });
    expect(config.termsOfServiceUrl).toBe('https://about.test/legal/tos');
  });

  it('names every missing or unusable setting in one message', () => {
    const attempt = () =>
      parseAppConfig({
        ...complete,
        privacyPolicyUrl: ' ',
        termsOfServiceUrl: 'javascript:alert(1)',
        tokenUrl: undefined,
      });
    expect(attempt).toThrow(ConfigurationError);
    expect(attempt).toThrow(/TESSARO_PRIVACY_POLICY_URL is not set/);
    expect(attempt).toThrow(/TESSARO_TOKEN_URL is not set/);
    expect(attempt).toThrow(/TESSARO_TERMS_OF_SERVICE_URL must be an http or https address/);
  });

  it('never repeats the client secret in its message', () => {
    const badSecret = `${secret} with blanks`;
    const attempt = () => parseAppConfig({ ...complete, clientSecret: badSecret });
    expect(attempt).toThrow(/TESSARO_CLIENT_SECRET must be printable ASCII/);
    expect(attempt).not.toThrow(new RegExp(secret));
  });

  it.each([undefined, null, 'text'])('rejects %p as a whole', (raw) => {
    expect(() => parseAppConfig(raw)).toThrow(/TESSARO_RECOGNITION_URL is not set/);
  });
});
