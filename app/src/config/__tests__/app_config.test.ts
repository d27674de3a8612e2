import { ConfigurationError, parseAppConfig } from '../app_config';

const complete = {
  barcodeProductPageUrl: 'https://products.test/barcode/',
  cloudProductPageUrl: 'https://cloud.test/barcode/',
  privacyPolicyUrl: 'https://about.test/legal/privacy-policy',
  termsOfServiceUrl: 'https://about.test/legal/tos',
  cloudClientRepositoryUrl: 'https://code.test/cloud-client',
};

describe('parseAppConfig', () => {
  it('accepts a complete configuration', () => {
    expect(parseAppConfig(complete)).toEqual(complete);
  });

  it('names every missing or unusable setting in one message', () => {
    const attempt = () =>
      parseAppConfig({
        ...complete,
        privacyPolicyUrl: ' ',
        termsOfServiceUrl: 'javascript:alert(1)',
        cloudProductPageUrl: undefined,
      });
    expect(attempt).toThrow(ConfigurationError);
    expect(attempt).toThrow(/TESSARO_PRIVACY_POLICY_URL is not set/);
    expect(attempt).toThrow(/TESSARO_CLOUD_PRODUCT_PAGE_URL is not set/);
    expect(attempt).toThrow(/TESSARO_TERMS_OF_SERVICE_URL must be an http or https address/);
  });

  it.each([undefined, null, 'text'])('rejects %p as a whole', (raw) => {
    expect(() => parseAppConfig(raw)).toThrow(/TESSARO_BARCODE_PRODUCT_PAGE_URL is not set/);
  });
});
