import { deferred } from './deferred';

// The cloud API as the app's test configuration names it (see setup.ts).
const tokenUrl = 'https://cloud.test/connect/token';
const generateUrl = 'https://cloud.test/v3.0/barcode/generate';

/** A PNG signature and a few bytes: the app passes image bytes on without looking inside. */
export const fakeImageBytes = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 42,
]);

export interface GenerateRequest {
  readonly query: URLSearchParams;
  readonly authorization: string | undefined;
  /** Settles the request: image bytes, or a status with a text body. */
  answer(reply: Uint8Array | { status: number; body: string }): Promise<void>;
}

/**
 * Stands in for the network under the real cloud client: token requests are answered at
 * once (or refused while `refuseTokens` is set), generate requests wait for the test.
 */
export function installFakeCloud() {
  const cloud = {
    tokenRequests: 0,
    refuseTokens: false,
    generateRequests: [] as GenerateRequest[],
  };
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const target = `${url.origin}${url.pathname}`;
    if (target === tokenUrl && init?.method === 'POST') {
      cloud.tokenRequests++;
      const number = cloud.tokenRequests;
      return cloud.refuseTokens
        ? new Response('{"error":"invalid_client"}', { status: 401 })
        : new Response(`{"access_token":"token-${number}","expires_in":3600}`, { status: 200 });
    }
    if (target === generateUrl && (init?.method ?? 'GET') === 'GET') {
      const reply = deferred<Response>();
      const headers = (init?.headers ?? {}) as Record<string, string>;
      cloud.generateRequests.push({
        query: url.searchParams,
        authorization: headers.Authorization,
        async answer(answer) {
          reply.resolve(
            answer instanceof Uint8Array
              ? new Response(answer as Uint8Array<ArrayBuffer>, {
                  status: 200,
                  headers: { 'content-type': 'image/png' },
                })
              : new Response(answer.body, {
                  status: answer.status,
                  headers: { 'content-type': 'text/plain; charset=utf-8' },
                }),
          );
        },
      });
      return reply.promise;
    }
    throw new TypeError(`Network request failed: nothing answers ${url} in this test`);
  });
  return cloud;
}
