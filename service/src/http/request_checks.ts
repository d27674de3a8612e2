import type { FastifyRequest, onRequestHookHandler } from 'fastify';

import { echo, HttpError } from './http_error.js';

/**
 * The longest address served. The app's longest is a generated QR code of 4,296 characters
 * that each take three UTF-8 bytes, nine characters once percent-encoded: about 38,700.
 */
export const MAX_URL_LENGTH = 48 * 1024;
/** Largest request line and headers together; room for the longest address and headers. */
export const MAX_HEADER_BYTES = 64 * 1024;

/** RFC 9112 §3.2: an HTTP/1.1 request has exactly one Host header. */
function hostProblem(request: FastifyRequest): HttpError | undefined {
  const { rawHeaders, httpVersion } = request.raw;
  let hosts = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    // Only names of four letters are lowered: this runs for every request.
    const name = rawHeaders[i];
    if (name?.length === 4 && name.toLowerCase() === 'host') hosts++;
  }
  if (hosts > 1) return new HttpError(400, 'The request has more than one Host header.');
  if (hosts === 0 && httpVersion === '1.1') {
    return new HttpError(400, 'The request has no Host header, which HTTP/1.1 requires.');
  }
  return undefined;
}

function urlProblem(request: FastifyRequest): HttpError | undefined {
  if (request.url.length <= MAX_URL_LENGTH) return undefined;
  return new HttpError(
    414,
    `The address is ${request.url.length} characters long; at most ${MAX_URL_LENGTH} are served.`,
  );
}

/** Bodies are read as sent; a compressed one would only fail later, as garbage. */
function encodingProblem(request: FastifyRequest): HttpError | undefined {
  const encoding = request.headers['content-encoding'];
  if (encoding === undefined || /^\s*(identity\s*)?$/i.test(encoding)) return undefined;
  return new HttpError(
    415,
    `Request bodies with Content-Encoding "${echo(encoding)}" are not accepted; ` +
      'send the body uncompressed.',
    { 'accept-encoding': 'identity' },
  );
}

/** An onRequest hook refusing what no route should see: Host faults, long addresses, encoded bodies. */
export const checkRequest: onRequestHookHandler = (request, _reply, done) => {
  done(hostProblem(request) ?? urlProblem(request) ?? encodingProblem(request));
};
