/*
 * Drives the cloud client over real HTTP against a local capture server and compares what goes
 * over the wire and what comes back. A test queues the server's answers, makes a call through
 * BarcodeApi, BarcodeCloudSdk or OAuth, then inspects the recorded requests. The client fetches a
 * token before its first API request, so the token reply is queued ahead of the image or error
 * reply. Recorded requests are told apart by path, which lets a test prove that a request was not
 * made.
 */
import {
  _convertParametersForCollectionFormat,
  parameterToString,
  QueryParam,
} from '@/cloud_client/api';
import { ApiClient } from '@/cloud_client/api_client';
import { ApiException } from '@/cloud_client/api_exception';
import { BarcodeApi } from '@/cloud_client/api/barcode_api';
import { OAuth } from '@/cloud_client/auth/oauth';
import { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';
import { FormatException } from '@/http/format_exception';
import { BarcodeCloudSdk } from '@/sdk/cloud/barcode_cloud_sdk';

import { CaptureServer, json, type CapturedRequest } from '@test/node/capture_server';

const server = new CaptureServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The server is shared by the whole file, and the request counts below hold only if a test starts
// with nothing recorded.
beforeEach(() => server.reset());

const clientId = '3fa85f64-5717-4562-b3fc-2c963f66afa6';
const clientSecret = '0123456789abcdef0123456789abcdef';
const tokenReply = json({ access_token: 'tok-1', token_type: 'Bearer', expires_in: 3600 });
/**
 * The client hands the body on without decoding it, so four bytes are enough for an image.
 */
const png = {
  status: 200,
  headers: { 'content-type': 'image/png' },
  body: Buffer.from([137, 80, 78, 71]),
};

/**
 * A new client for each call, because a client keeps its token: sharing one would make the token
 * counts depend on test order. The server's address is read here, after beforeAll has started it.
 */
function client() {
  return new ApiClient({
    basePath: `${server.baseUrl}/v3.0`,
    tokenUrl: `${server.baseUrl}/connect/token`,
    clientId,
    clientSecret,
  });
}

const apiRequests = () => server.requests.filter((r) => r.url.startsWith('/v3.0'));
const tokenRequests = () => server.requests.filter((r) => r.url === '/connect/token');
/**
 * The recorded URL is only a path, so it needs a base to be parsed. searchParams also undoes the
 * escaping; rawQuery below keeps it, for checks on order and encoding.
 */
const query = (request: CapturedRequest) => new URL(request.url, server.baseUrl).searchParams;
const rawQuery = (request: CapturedRequest) => request.url.split('?')[1];

describe('parameterToString', () => {
  // Whole numbers gain a fraction, 540 becoming 540.0, while 1e21 already prints with an exponent
  // and gains none. Missing values become empty text, and an enum value gives its service name.
  it.each([
    [540, '540.0'],
    [540.5, '540.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    ['QR', 'QR'],
    [undefined, ''],
    [null, ''],
    [EncodeBarcodeType.pdf417, 'Pdf417'],
  ])('%p → %p', (value, text) => {
    expect(parameterToString(value)).toBe(text);
  });

  it('gives no parameter for an empty name', () => {
    expect(_convertParametersForCollectionFormat('', '', 'x')).toEqual([]);
    expect(_convertParametersForCollectionFormat('', 'A', 1)).toEqual([new QueryParam('A', '1.0')]);
  });
});

describe('the token request', () => {
  it('posts the three client-credentials fields as multipart, in order', async () => {
    server.answer(tokenReply, png);
    await new BarcodeApi(client()).getBarcodeGenerate('QR', 'x');
    const [request] = tokenRequests();
    // The boundary is chosen by the client, so the expected body is built around the one announced
    // in the header.
    const boundary = /boundary=(.+)$/.exec(request!.headers['content-type']!)![1]!;
    const part = (name: string, value: string) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    expect(request!.method).toBe('POST');
    // latin1 maps each byte to one character, so this compares the body byte for byte, line ends
    // and closing boundary included.
    expect(request!.body.toString('latin1')).toBe(
      part('grant_type', 'client_credentials') +
        part('client_id', clientId) +
        part('client_secret', clientSecret) +
        `--${boundary}--\r\n`,
    );
    expect(request!.headers['content-length']).toBe(String(request!.body.length));
  });

  it('sends the token as a bearer header, with the JSON content type', async () => {
    server.answer(tokenReply, png);
    await new BarcodeApi(client()).getBarcodeGenerate('QR', 'x');
    const [request] = apiRequests();
    expect(request!.method).toBe('GET');
    expect(request!.headers.authorization).toBe('Bearer tok-1');
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it('is made once per client, even after the token has expired', async () => {
    // A lifetime of zero seconds has run out by the second call, which must still go out with
    // tok-1.
    server.answer(json({ access_token: 'tok-1', expires_in: 0 }), png);
    const apiClient = client();
    const api = new BarcodeApi(apiClient);
    await api.getBarcodeGenerate('QR', 'one');
    await api.getBarcodeGenerate('QR', 'two');
    expect(tokenRequests()).toHaveLength(1);
    expect(apiRequests().map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
  });

  it('makes every request of a client without a token fail, with no second token request', async () => {
    // A null token passes the parsing of the reply, unlike the number 7 in the table below; the
    // failure appears only when a request needs the token. The second round of the loop shows that
    // the failed client does not ask again.
    server.answer(json({ access_token: null, expires_in: 3600 }), png);
    const api = new BarcodeApi(client());
    for (let i = 0; i < 2; i++) {
      const error = await api.getBarcodeGenerate('QR', 'x').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(String(error)).toBe('ApiException 0: accessToken is null');
    }
    expect(tokenRequests()).toHaveLength(1);
    expect(apiRequests()).toHaveLength(0);
  });

  // JSON.parse reads 3600.0 and 3600 as the same number, so the second row can fail only if the
  // client looks at the lifetime as it was written.
  it.each([
    ['a fractional lifetime', '{"access_token":"t","expires_in":3600.5}', TypeError],
    ['a lifetime written with a fraction', '{"access_token":"t","expires_in":3600.0}', TypeError],
    ['no lifetime', '{"access_token":"t"}', TypeError],
    ['a lifetime in text', '{"access_token":"t","expires_in":"3600"}', TypeError],
    ['a token that is a number', '{"access_token":7,"expires_in":3600}', TypeError],
    ['a reply that is not JSON', 'access_token=t', FormatException],
  ])('fails on %s', async (_case, body, errorType) => {
    server.answer({ status: 200, body });
    const oauth = new OAuth(clientId, clientSecret, `${server.baseUrl}/connect/token`);
    await expect(oauth.fetchToken()).rejects.toBeInstanceOf(errorType);
    // In the lifetime rows the token itself is good, yet it must not be kept: both fields are set
    // together or not at all.
    expect(oauth.accessToken).toBeUndefined();
    expect(oauth.accessTokenExpiry).toBeUndefined();
  });

  it('records the token and its expiry from a whole number of seconds', async () => {
    server.answer(tokenReply);
    const oauth = new OAuth(clientId, clientSecret, `${server.baseUrl}/connect/token`);
    const before = Date.now();
    await oauth.fetchToken();
    expect(oauth.accessToken).toBe('tok-1');
    // 3600 seconds are 3,600,000 ms. The expiry is counted from a moment no earlier than before,
    // so only a lower bound is certain.
    expect(oauth.accessTokenExpiry!.getTime()).toBeGreaterThanOrEqual(before + 3600_000);
  });

  it('turns a refusal into "ApiException <status>: <body>" before any API request', async () => {
    server.answer({ status: 401, body: '{"error":"invalid_client"}' });
    const error = await new BarcodeCloudSdk(client())
      .generateBarcodeImage('QR', 'x', 540, 540, false)
      .catch((e: unknown) => e);
    expect(String(error)).toBe('ApiException 401: {"error":"invalid_client"}');
    expect((error as ApiException).code).toBe(401);
    expect(apiRequests()).toHaveLength(0);
  });

  it('keeps the secret out of the printed client', () => {
    const oauth = new OAuth(clientId, clientSecret, `${server.baseUrl}/connect/token`);
    // JSON.stringify writes an object's own enumerable properties, and TypeScript's private
    // keyword does not hide a field from it. Moving the secret into an ordinary field would break
    // this.
    expect(JSON.stringify(oauth)).not.toContain(clientSecret);
  });
});

describe('the generate request', () => {
  it('sends the parameters in order, sizes as real numbers, ValidateText always', async () => {
    server.answer(tokenReply, png);
    // Height comes before width, and the two differ so that swapping them would show in the query.
    // The final false hides the text, which is sent as TextLocation=None.
    const bytes = await new BarcodeCloudSdk(client()).generateBarcodeImage(
      'QR',
      'hi',
      540,
      541,
      false,
    );
    const [request] = apiRequests();
    expect(new URL(request!.url, server.baseUrl).pathname).toBe('/v3.0/barcode/generate');
    expect(rawQuery(request!)).toBe(
      'Type=QR&Text=hi&TextLocation=None&ImageHeight=540.0&ImageWidth=541.0&ValidateText=true',
    );
    expect([...bytes]).toEqual([137, 80, 78, 71]);
  });

  it('leaves TextLocation out entirely when the text is shown', async () => {
    server.answer(tokenReply, png);
    await new BarcodeCloudSdk(client()).generateBarcodeImage('Code128', 'hi', 100, 100, true);
    expect([...query(apiRequests()[0]!).keys()]).toEqual([
      'Type',
      'Text',
      'ImageHeight',
      'ImageWidth',
      'ValidateText',
    ]);
  });

  it.each(['a&b=c', 'x#y', '1+1=2', '100%', 'two words', 'Grüße €', "it's (ok)*!", '~._-'])(
    'brings %p to the service intact',
    async (text) => {
      server.answer(tokenReply, png);
      await new BarcodeApi(client()).getBarcodeGenerate('QR', text);
      const request = apiRequests()[0]!;
      expect(query(request).get('Text')).toBe(text);
      // Stricter than the decoded check above: the pattern has no plus sign, so a space must
      // travel as %20, and it also excludes !, ', (, ) and *, which encodeURIComponent would leave
      // unescaped.
      expect(rawQuery(request)).toMatch(/^Type=QR&Text=[A-Za-z0-9\-._~%]*&ValidateText=true$/);
    },
  );

  it('has no "?" without query parameters', async () => {
    server.answer(tokenReply, png);
    await client().invokeAPI('/status', [], {}, 'application/json');
    expect(apiRequests()[0]!.url).toBe('/v3.0/status');
  });

  // Success is decided by the status alone: anything below 400 here counts, whatever the body
  // holds, and an empty body gives zero bytes rather than an error.
  it.each([
    [399, Buffer.from('not really an image')],
    [300, Buffer.alloc(0)],
    [200, Buffer.alloc(0)],
  ])('returns the body of a %i answer as image bytes', async (status, body) => {
    server.answer(tokenReply, { status, body });
    const bytes = await new BarcodeApi(client()).getBarcodeGenerate('QR', 'x');
    expect(Buffer.from(bytes).equals(body)).toBe(true);
  });

  // The byte 0xe9 is é in Latin-1 and is not valid UTF-8 on its own. The second row thus shows
  // Latin-1 as the default without a charset, and the koi8-r row shows the same fallback for a
  // charset the client does not support.
  it.each([
    ['text/plain; charset=iso-8859-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['text/plain', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['text/plain; charset=koi8-r', Buffer.from([0xe9]), 'é'],
    [
      'application/json; charset=utf-8',
      Buffer.from('{"error":"Text must be 12 digits — got 3"}'),
      '{"error":"Text must be 12 digits — got 3"}',
    ],
    ['text/plain; charset=US-ASCII', Buffer.from('plain'), 'plain'],
  ])('decodes a %s error body', async (contentType, body, text) => {
    server.answer(tokenReply, { status: 400, headers: { 'content-type': contentType }, body });
    const error = await new BarcodeApi(client())
      .getBarcodeGenerate('EAN13', 'x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(`ApiException 400: ${text}`);
  });

  // Decoding is strict, with no replacement characters: 0xc3 opens a two-byte sequence that 0x28
  // cannot finish, and 0xe9 lies above the ASCII limit of 127. The caller then gets the format
  // error instead of an ApiException with status 500.
  it.each([
    ['utf-8', Buffer.from([0xc3, 0x28])],
    ['us-ascii', Buffer.from([0xe9])],
  ])('fails with a format error on a body that is not valid %s', async (charset, body) => {
    server.answer(tokenReply, {
      status: 500,
      headers: { 'content-type': `text/plain; charset=${charset}` },
      body,
    });
    await expect(new BarcodeApi(client()).getBarcodeGenerate('QR', 'x')).rejects.toBeInstanceOf(
      FormatException,
    );
  });
});

describe('ApiException', () => {
  // An empty message and an absent one differ: the first still prints the code and the colon, the
  // second leaves only the class name.
  it.each([
    [new ApiException(404, 'missing'), 'ApiException 404: missing'],
    [new ApiException(0, 'accessToken is null'), 'ApiException 0: accessToken is null'],
    [new ApiException(500, ''), 'ApiException 500: '],
    [new ApiException(500), 'ApiException'],
  ])('%p reads %p', (error, text) => {
    expect(String(error)).toBe(text);
  });
});
