import { Type } from '@sinclair/typebox';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { formCheck, readForm } from '../forms.js';
import { echo, type HttpError } from '../http_error.js';
import type { TokenResponse, TokenService } from '../token.js';
import type { FailureThrottle } from '../token_throttle.js';

export interface TokenRouteOptions {
  readonly tokens: TokenService;
  /** Failed authentications per client address. */
  readonly throttle: FailureThrottle;
}

/** Token requests are three short fields; anything bigger is not one. */
const TOKEN_BODY_LIMIT = 16 * 1024;

type OAuthErrorCode =
  'invalid_request' | 'invalid_client' | 'unsupported_grant_type' | 'temporarily_unavailable';

/** An RFC 6749 §5.2 error answer. */
class OAuthError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 413 | 429,
    readonly code: OAuthErrorCode,
    message: string,
    /** Set when the client used HTTP Basic, which must be challenged back. */
    readonly basic = false,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'OAuthError';
  }
}

interface ClientCredentials {
  readonly clientId: string;
  readonly clientSecret: string;
}

/** RFC 6749 §2.3.1: both halves are form-urlencoded before the Basic encoding. */
function formDecode(value: string): string {
  return decodeURIComponent(value.replace(/\+/g, ' '));
}

function basicCredentials(header: string | undefined): ClientCredentials | undefined {
  if (header === undefined || !/^basic(\s|$)/i.test(header)) return undefined;
  const malformed = () =>
    new OAuthError(401, 'invalid_client', 'The Basic authorization header is malformed.', true);
  const encoded = /^basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header)?.[1];
  if (encoded === undefined || encoded.length % 4 !== 0) throw malformed();
  const decoded = Buffer.from(encoded, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) throw malformed();
  try {
    return {
      clientId: formDecode(decoded.slice(0, colon)),
      clientSecret: formDecode(decoded.slice(colon + 1)),
    };
  } catch {
    throw malformed();
  }
}

/**
 * RFC 6749 §4.4.2 and §2.3.1, multipart/form-data as the app sends it or url-encoded; other
 * fields are ignored. The grant type's value is judged only after the client is known.
 */
const TokenForm = Type.Object({
  grant_type: Type.String({ minLength: 1, description: 'client_credentials' }),
  client_id: Type.Optional(Type.String({ description: 'Unless HTTP Basic authenticates.' })),
  client_secret: Type.Optional(Type.String({ description: 'Unless HTTP Basic authenticates.' })),
});

const checkTokenForm = formCheck(TokenForm, (fault) =>
  fault.kind === 'repeated'
    ? new OAuthError(
        400,
        'invalid_request',
        `The parameter ${fault.field} is given more than once.`,
      )
    : new OAuthError(400, 'invalid_request', `The parameter ${fault.field} is required.`),
);

const TokenAnswer = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer({ description: 'Seconds.' }),
});

const TokenErrorAnswer = Type.Object({
  error: Type.String({
    description:
      'invalid_request, invalid_client, unsupported_grant_type, temporarily_unavailable ' +
      'or server_error.',
  }),
  error_description: Type.String(),
});

function sendOAuthError(reply: FastifyReply, error: OAuthError): FastifyReply {
  if (error.statusCode === 401 && error.basic)
    reply.header('www-authenticate', 'Basic realm="tessaro"');
  return reply
    .code(error.statusCode)
    .headers(error.headers)
    .header('cache-control', 'no-store')
    .send({ error: error.code, error_description: error.message });
}

/** POST /connect/token: the OAuth 2.0 client credentials grant. */
export const tokenRoutes: FastifyPluginAsync<TokenRouteOptions> = async (
  app,
  { tokens, throttle },
) => {
  // Body parsing fails before the handler runs; those answers must be OAuth errors too.
  app.setErrorHandler((error: FastifyError | HttpError | OAuthError, request, reply) => {
    if (error instanceof OAuthError) return sendOAuthError(reply, error);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'token request failed');
      return reply.code(500).send({ error: 'server_error', error_description: 'Internal error.' });
    }
    // 413 stays 413; every other malformed request is a 400 invalid_request.
    return sendOAuthError(
      reply,
      new OAuthError(status === 413 ? 413 : 400, 'invalid_request', echo(error.message)),
    );
  });

  /** Refuses an address that failed too often, before its body is even read. */
  async function notThrottled(request: FastifyRequest): Promise<void> {
    const wait = throttle.retryAfterSeconds(request.ip);
    if (wait === 0) return;
    throw new OAuthError(
      429,
      'temporarily_unavailable',
      `Too many failed client authentications from this address; try again in ${wait} s.`,
      false,
      { 'retry-after': String(wait) },
    );
  }

  function failedAuthentication(request: FastifyRequest, error: OAuthError): OAuthError {
    throttle.recordFailure(request.ip);
    request.log.warn({ clientAddress: request.ip }, 'token request with wrong client credentials');
    return error;
  }

  app.post(
    '/connect/token',
    {
      schema: {
        headers: Type.Object({
          authorization: Type.Optional(
            Type.String({ description: 'Basic: the client id and secret instead of the body.' }),
          ),
        }),
        response: { 200: TokenAnswer, '4xx': TokenErrorAnswer, '5xx': TokenErrorAnswer },
      },
      bodyLimit: TOKEN_BODY_LIMIT,
      onRequest: notThrottled,
    },
    async (request: FastifyRequest, reply): Promise<TokenResponse> => {
      let basic: ClientCredentials | undefined;
      try {
        basic = basicCredentials(request.headers.authorization);
      } catch (error) {
        if (error instanceof OAuthError) throw failedAuthentication(request, error);
        throw error;
      }
      const {
        grant_type: grantType,
        client_id: bodyId,
        client_secret: bodySecret,
      } = checkTokenForm(await readForm(request, { maxBytes: TOKEN_BODY_LIMIT, maxParts: 16 }));
      let credentials: ClientCredentials;
      if (basic !== undefined) {
        // §2.3: one authentication method per request.
        if (bodySecret !== undefined || (bodyId !== undefined && bodyId !== basic.clientId)) {
          throw new OAuthError(
            400,
            'invalid_request',
            'Send the client credentials either with HTTP Basic or in the body, not both.',
          );
        }
        credentials = basic;
      } else if (bodyId !== undefined && bodySecret !== undefined) {
        credentials = { clientId: bodyId, clientSecret: bodySecret };
      } else {
        throw new OAuthError(
          401,
          'invalid_client',
          'Client authentication is missing: send client_id and client_secret, or use HTTP Basic.',
        );
      }
      if (!tokens.isClient(credentials.clientId, credentials.clientSecret)) {
        throw failedAuthentication(
          request,
          new OAuthError(
            401,
            'invalid_client',
            'Client authentication failed.',
            basic !== undefined,
          ),
        );
      }
      throttle.recordSuccess(request.ip);
      if (grantType !== 'client_credentials') {
        throw new OAuthError(
          400,
          'unsupported_grant_type',
          'Only the client_credentials grant is supported.',
        );
      }
      reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
      return tokens.issue();
    },
  );
};
