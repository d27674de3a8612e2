import { type IncomingMessage, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { arrivalSeconds } from './body_reception.js';
import { frameworkMessage } from './framework_message.js';
import { echo } from './http_error.js';
import { SECURITY_HEADERS } from './security_headers.js';

/** What the answers the HTTP layer makes by itself need to know about the service's limits. */
export interface RawAnswerLimits {
  /** Largest request line and headers together, in bytes. */
  readonly maxHeaderBytes: number;
  /** Longest time for receiving a request's headers, and the whole request. */
  readonly headersTimeoutSeconds: number;
  readonly requestTimeoutSeconds: number;
  /** Largest body a request to the path may have. */
  bodyLimitFor(path: string): number;
  /** Slowest a body may arrive, on average over the grace period, once that has passed. */
  readonly bodyMinBytesPerSecond: number;
  readonly bodyRateGraceSeconds: number;
}

/** The bytes of a whole answer in the service's shape, for a socket no response owns. */
function rawAnswer(status: number, message: string): string {
  const body = JSON.stringify({ error: message });
  const headers = {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n${body}`;
}

/** The HTTP parser's error codes, as Node names them. */
function parserCode(error: Error): string {
  return (error as NodeJS.ErrnoException).code ?? '';
}

/**
 * fastify's clientErrorHandler: what a request the HTTP parser refused gets (headers too
 * large, a timeout, malformed HTTP), in the service's shape and with its security headers.
 */
export function clientErrorAnswer(limits: RawAnswerLimits) {
  return (error: Error, socket: Socket): void => {
    const code = parserCode(error);
    if (code === 'ECONNRESET' || socket.destroyed) return;
    let status: number;
    let message: string;
    if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      status = 408;
      message =
        `The request did not arrive in time (its headers within ` +
        `${limits.headersTimeoutSeconds} s, all of it within ${limits.requestTimeoutSeconds} s); ` +
        'send it again.';
    } else if (code === 'HPE_HEADER_OVERFLOW') {
      status = 431;
      message =
        `The request's address and headers together are larger than ${limits.maxHeaderBytes} ` +
        'bytes.';
    } else {
      status = 400;
      message = 'The request is not well-formed HTTP/1.1; check its request line and headers.';
    }
    // Whatever a response on this socket had begun cannot be followed by another.
    const busy = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    if (socket.writable && busy?.headersSent !== true) socket.write(rawAnswer(status, message));
    socket.destroy();
  };
}

/** fastify's frameworkErrors: the router's refusals (a path that cannot be decoded, say). */
export function frameworkErrorAnswer(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const message =
    error.code === 'FST_ERR_BAD_URL'
      ? `The address ${echo(request.url.split('?')[0] ?? '')} is not valid percent-encoding.`
      : frameworkMessage(error);
  void reply
    .code(error.statusCode ?? 400)
    .headers(SECURITY_HEADERS)
    .header('cache-control', 'no-store')
    .send({ error: message });
}

function answerAt(response: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify({ error: message });
  response.writeHead(status, {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    connection: 'close',
  });
  response.end(body);
}

/**
 * Node answers "Expect: 100-continue" with 100 Continue by itself, even for a body that its
 * Content-Length already shows to be too large: the client then sends megabytes to get a
 * 413. Here such a request gets no 100 and its 413 at once; other expectations get a 417.
 */
export function answerExpectations(server: Server, limits: RawAnswerLimits): void {
  server.on('checkContinue', (request: IncomingMessage, response: ServerResponse) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    const limit = limits.bodyLimitFor((request.url ?? '').split('?')[0] ?? '');
    if (declared > limit) {
      // Nothing of the body is read: the answer closes the connection.
      answerAt(response, 413, `The request body is larger than ${limit} bytes.`);
      return;
    }
    response.writeContinue();
    server.emit('request', request, response);
  });
  server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    answerAt(
      response,
      417,
      `The expectation "${echo(String(request.headers.expect ?? ''))}" is not supported; ` +
        'only 100-continue is.',
    );
  });
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || Number(length ?? 0) > 0;
}

/**
 * Every body must have arrived by the time the largest one its path takes needs at the
 * minimum rate, however the route receives it: a small form cannot trickle for as long
 * as the largest upload may take (Node's own request timeout is that long, behind the
 * rate check of the uploads). A body past its time gets 408, and its connection closes.
 */
export function answerLateBodies(server: Server, limits: RawAnswerLimits): void {
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (!hasBody(request)) return;
    const limit = limits.bodyLimitFor((request.url ?? '').split('?')[0] ?? '');
    const { bodyMinBytesPerSecond: rate, bodyRateGraceSeconds: grace } = limits;
    const seconds = arrivalSeconds(limit, rate, grace);
    const timer = setTimeout(() => {
      if (request.complete) return;
      const { socket } = request;
      if (socket.writable && !response.headersSent) {
        socket.write(
          rawAnswer(
            408,
            `The request body did not arrive in time: a body of up to ${limit} bytes must ` +
              `arrive within ${seconds} s, at least ${rate} bytes a second; send it again.`,
          ),
        );
      }
      socket.destroy();
    }, seconds * 1000).unref();
    response.once('close', () => clearTimeout(timer));
  });
}
