import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/cloud_client/api_client';
import { BarcodeApi } from '@/cloud_client/api/barcode_api';
import { OAuth } from '@/cloud_client/auth/oauth';
import { AnswerTooLargeException, bodyLimits } from '@/http/bounded_body';
import { WebappApiClient } from '@/sdk/webapp/api_client';
import { BarcodeWebappWrapper } from '@/sdk/webapp/barcode_webapp_wrapper';

// A loopback server whose answers the test writes by hand: oversized bodies, declared or
// streamed without a length, and redirects. It counts what it managed to send, so a test can
// see that a client stopped reading.
type Handler = (response: ServerResponse, path: string) => void;
let handle: Handler = (response) => response.end();
let server: Server;
let baseUrl = '';
let sentBytes = 0;
/** What the current handler would send in all. */
let fullSize = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    request.resume();
    request.on('end', () => handle(response, request.url ?? ''));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  sentBytes = 0;
});

const chunk = Buffer.alloc(256 * 1024, 'a');

/** Streams `total` bytes in chunks, without a declared length, stopping when the client goes. */
function stream(status: number, total: number, contentType = 'text/plain'): Handler {
  return (response) => {
    fullSize = total;
    response.writeHead(status, { 'content-type': contentType });
    const write = () => {
      while (sentBytes < total && !response.destroyed) {
        sentBytes += chunk.length;
        if (!response.write(chunk)) return void response.once('drain', write);
      }
      response.end();
    };
    response.on('close', () => response.destroy());
    write();
  };
}

/** Declares a length over the limit and sends only a little of it. */
function declared(status: number, length: number): Handler {
  return (response) => {
    fullSize = length;
    response.writeHead(status, { 'content-length': String(length) });
    response.write(chunk);
    sentBytes += chunk.length;
  };
}

const recognise = () =>
  new BarcodeWebappWrapper(new WebappApiClient(baseUrl)).readBarcodeOnImage(new Uint8Array([1]));
const token = () => new OAuth('id', 'secret', `${baseUrl}/connect/token`).fetchToken();
const generate = () => {
  const api = new BarcodeApi(
    new ApiClient({
      basePath: `${baseUrl}/v3.0`,
      tokenUrl: `${baseUrl}/connect/token`,
      clientId: 'id',
      clientSecret: 'secret',
    }),
  );
  return api.getBarcodeGenerate('QR', 'x', 100, 100);
};
const tokenThen =
  (next: Handler): Handler =>
  (response, path) =>
    path === '/connect/token'
      ? response
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"access_token":"t","token_type":"Bearer","expires_in":3600}')
      : next(response, path);

describe('answers larger than the app holds', () => {
  const text = bodyLimits.text;
  const image = bodyLimits.image;
  it.each([
    [
      'a recognition answer streamed past 1 MiB',
      stream(200, text * 16),
      recognise,
      /recognition service's answer is larger than 1 MiB/,
    ],
    [
      'a recognition error body declared at 64 MiB',
      declared(500, 64 * 1024 * 1024),
      recognise,
      /error answer is larger than 1 MiB/,
    ],
    [
      'a token answer streamed past 1 MiB',
      stream(200, text * 16),
      token,
      /token endpoint's answer is larger than 1 MiB/,
    ],
    [
      'a generation error streamed past 1 MiB',
      tokenThen(stream(400, text * 16)),
      generate,
      /cloud API's error answer is larger/,
    ],
    [
      'a generated image streamed past 32 MiB',
      tokenThen(stream(200, image * 2, 'image/png')),
      generate,
      /generated image is larger than 32 MiB/,
    ],
  ])('refuses %s, and stops reading it', async (_case, handler, call, message) => {
    handle = handler;
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnswerTooLargeException);
    expect(String(error)).toMatch(message);
    // The client hung up long before the end: the rest was never sent.
    expect(sentBytes).toBeLessThan(fullSize);
  });

  it('reads an error text just under the limit whole', async () => {
    handle = (response) => response.writeHead(503).end('b'.repeat(text - 1));
    const error = await recognise().catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: API error: ${'b'.repeat(text - 1)}`);
  });
});

describe('the token request', () => {
  it.each([301, 302, 303, 307, 308])(
    'follows no redirect (%i): the secret stays put',
    async (status) => {
      let elsewhere = 0;
      const other = createServer((request, response) => {
        elsewhere += 1;
        request.resume();
        response.end('{"access_token":"stolen","expires_in":3600}');
      });
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/steal`;
      handle = (response) => response.writeHead(status, { location: otherUrl }).end();
      try {
        const error = await token().catch((e: unknown) => e);
        expect(String(error)).toBe(
          `ApiException ${status}: The token endpoint answered with a redirect, which is not followed: check the token address.`,
        );
        expect(elsewhere).toBe(0);
      } finally {
        await new Promise<void>((resolve) => other.close(() => resolve()));
      }
    },
  );
});
