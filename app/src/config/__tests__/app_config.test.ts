/*
 * Exercises parseAppConfig with one complete set of settings and with copies of it that change a
 * few values. The settings are passed in directly, so nothing is read from the build's extra.
 * Failures are checked through the text of the ConfigurationError, which names the environment
 * variable of a bad setting. Tests of service addresses written as paths also pass a page origin,
 * or null for no page.
 */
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

  // A blank value counts as missing just as undefined does, while the "javascript:" value parses
  // as a URL and fails on its protocol.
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
    // The accepted characters run from \x21 to \x7e, so the space, \x20, is what makes this secret
    // fail.
    const badSecret = `${secret} with blanks`;
    const attempt = () => parseAppConfig({ ...complete, clientSecret: badSecret });
    expect(attempt).toThrow(/TESSARO_CLIENT_SECRET must be printable ASCII/);
    expect(attempt).not.toThrow(new RegExp(secret));
  });

  describe('service addresses given as paths', () => {
    const onOrigin = {
      ...complete,
      recognitionUrl: '/',
      apiBaseUrl: '/v3.0',
      tokenUrl: '/connect/token',
    };

    it.each(['http://localhost:8080', 'https://proxy.test', 'http://192.168.1.20:18080'])(
      'are resolved against the page at %s',
      (origin) => {
        const config = parseAppConfig(onOrigin, origin);
        // Resolving "/" gives the origin plus a slash; that slash is cut because the clients
        // append paths of their own that start with one.
        expect(config.recognitionUrl).toBe(origin);
        expect(config.cloudApi.basePath).toBe(`${origin}/v3.0`);
        expect(config.cloudApi.tokenUrl).toBe(`${origin}/connect/token`);
      },
    );

    it('leave absolute addresses as they are, beside paths', () => {
      const config = parseAppConfig({ ...onOrigin, tokenUrl: complete.tokenUrl }, 'http://a.test');
      expect(config.cloudApi.tokenUrl).toBe(complete.tokenUrl);
      expect(config.cloudApi.basePath).toBe('http://a.test/v3.0');
    });

    it('are refused by name where there is no page, as on a phone', () => {
      const attempt = () => parseAppConfig(onOrigin, null);
      expect(attempt).toThrow(/TESSARO_RECOGNITION_URL is the path "\/"/);
      expect(attempt).toThrow(/TESSARO_API_BASE_URL is the path "\/v3.0"/);
      expect(attempt).toThrow(/TESSARO_TOKEN_URL is the path "\/connect\/token".*http or https/);
    });

    // The first two start with "/" and so are resolved against the page, but the URL parser reads
    // the backslash as a slash: both land on another host, and the origin no longer matches. The
    // last two do not start with "/" and must be full web addresses: "connect/token" does not
    // parse as a URL, and ftp is not an accepted protocol.
    it.each([
      ['another host', '//elsewhere.test/connect/token'],
      ['another host, with a backslash', '/\\elsewhere.test/connect/token'],
      ['no address at all', 'connect/token'],
      ['another scheme', 'ftp://cloud.test/connect/token'],
    ])('are refused when they name %s', (_, tokenUrl) => {
      const attempt = () => parseAppConfig({ ...onOrigin, tokenUrl }, 'http://a.test');
      expect(attempt).toThrow(
        /TESSARO_TOKEN_URL must be an http or https address, or a path from "\/"/,
      );
    });
  });

  // Anything but an object is read as an empty one, so the error reports the settings as missing
  // instead of failing on a property access.
  it.each([undefined, null, 'text'])('rejects %p as a whole', (raw) => {
    expect(() => parseAppConfig(raw)).toThrow(/TESSARO_RECOGNITION_URL is not set/);
  });
});
