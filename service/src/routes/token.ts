import { Type } from '@sinclair/typebox';
import type {
  FastifyError,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
} from 'fastify';

import { basicCredentials, type ClientCredentials } from '../auth/basic_credentials.js';
import { anyClientMatches, presentedCredentials } from '../auth/client_authentication.js';
import { OAuthError } from '../auth/oauth_error.js';
import { clientAddressKey } from '../http/client_address.js';
import { formCheck } from '../http/forms.js';
import { frameworkMessage } from '../http/framework_message.js';
import { HttpError } from '../http/http_error.js';
import { receiveTokenBodies, tokenForm } from '../http/token_body.js';
import type { TokenService } from '../auth/token.js';
import type { Attempt, FailureThrottle, SharedFailureCount } from '../auth/token_throttle.js';

export interface TokenRouteOptions {
  readonly tokens: TokenService;
  /** Failed authentications per client address. */
  readonly throttle: FailureThrottle;
  /** With several event loops, the count they share, asked after this loop's own. */
  readonly shared?: SharedFailureCount;
}

/** Token requests are three short fields; anything bigger is not one. */
export const TOKEN_BODY_LIMIT = 16 * 1024;

/** Every 401 names the scheme the endpoint takes (RFC 9110 §11.6.1). */
const BASIC_CHALLENGE = 'Basic realm="tessaro"';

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
      'invalid_request (429 too: too many failed attempts, see Retry-After), invalid_client, ' +
      'unsupported_grant_type or server_error.',
  }),
  error_description: Type.String(),
});

function sendOAuthError(reply: FastifyReply, error: OAuthError): FastifyReply {
  if (error.statusCode === 401) reply.header('www-authenticate', BASIC_CHALLENGE);
  return reply
    .code(error.statusCode)
    .headers(error.headers)
    .header('cache-control', 'no-store')
    .send({ error: error.code, error_description: error.message });
}

/** POST /connect/token: the OAuth 2.0 client credentials grant. */
export const tokenRoutes: FastifyPluginAsync<TokenRouteOptions> = async (
  app,
  { tokens, throttle, shared },
) => {
  // Body parsing fails before the handler runs; those answers must be OAuth errors too.
  app.setErrorHandler((error: FastifyError | HttpError | OAuthError, request, reply) => {
    if (error instanceof OAuthError) return sendOAuthError(reply, error);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'token request failed');
      return reply.code(500).send({ error: 'server_error', error_description: 'Internal error.' });
    }
    // The service's own refusals (an encoded body, say) keep their status and whole text.
    if (error instanceof HttpError) {
      return sendOAuthError(
        reply,
        new OAuthError(status, 'invalid_request', error.message, error.headers),
      );
    }
    // 413 stays 413; every other malformed request is a 400 invalid_request.
    return sendOAuthError(
      reply,
      new OAuthError(
        status === 413 ? 413 : 400,
        'invalid_request',
        frameworkMessage(error, request.headers['content-type']),
      ),
    );
  });

  receiveTokenBodies(app, TOKEN_BODY_LIMIT);
  const attempts = new WeakMap<FastifyRequest, Attempt>();

  function tooManyFailures(wait: number): OAuthError {
    return new OAuthError(
      429,
      'invalid_request',
      `Too many failed client authentications from this address; try again in ${wait} s.`,
      { 'retry-after': String(wait) },
    );
  }

  /**
   * Admits the attempt before its body is read: an address with as many failures and
   * attempts under way as the limit is refused at once. The place is freed with the answer.
   */
  const admitAttempt: onRequestHookHandler = (request, reply, done) => {
    const admission = throttle.begin(clientAddressKey(request.ip));
    if (!admission.admitted) {
      done(tooManyFailures(admission.retryAfterSeconds));
      return;
    }
    const { attempt } = admission;
    attempts.set(request, attempt);
    // Emitted once the answer is written or the connection is gone, whichever comes first;
    // ending twice does nothing, so no once() wrapper is needed.
    reply.raw.on('close', attempt.end);
    done();
  };

  function attemptOf(request: FastifyRequest): Attempt {
    const attempt = attempts.get(request);
    if (attempt === undefined) throw new Error('a token request was not admitted');
    return attempt;
  }

  function failedAuthentication(request: FastifyRequest, error: OAuthError): OAuthError {
    attemptOf(request).failed();
    request.log.warn({ clientAddress: request.ip }, 'token request with wrong client credentials');
    return error;
  }

  /**
   * Asks the shared count, where there is one, to judge the attempt, then goes on with
   * `then` unless the address is locked. Without one, `then` runs at once: no promise.
   */
  function judged<T>(request: FastifyRequest, matched: boolean, then: () => T): T | Promise<T> {
    if (shared === undefined) return then();
    // The shared count judges requests one at a time, so none can slip past it. While it
    // is asked the attempt no longer holds a place here: else a client's parallel
    // requests would be refused for no more than the time the answer takes.
    attemptOf(request).end();
    return shared.judge(clientAddressKey(request.ip), matched).then((wait) => {
      if (wait > 0) throw tooManyFailures(wait);
      return then();
    });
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
      onRequest: admitAttempt,
    },
    // Not async: with one event loop and no store nothing here waits, and a promise for
    // each request costs more than the rest of the checks.
    (request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> => {
      let basic: readonly ClientCredentials[] | undefined;
      try {
        basic = basicCredentials(request.headers.authorization);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        // A malformed header is a failure like wrong credentials, wherever it lands.
        const refusal = new OAuthError(401, 'invalid_client', error.message);
        return judged(request, false, () => {
          throw failedAuthentication(request, refusal);
        });
      }
      let form;
      try {
        form = tokenForm(request, 16);
      } catch (error) {
        // A body that is no form at all is a malformed token request like any other.
        if (error instanceof HttpError && error.statusCode === 415) {
          throw new OAuthError(400, 'invalid_request', error.message);
        }
        throw error;
      }
      // Judged again now that the body is here: the address may have been locked meanwhile.
      const wait = attemptOf(request).retryAfterSeconds();
      if (wait > 0) throw tooManyFailures(wait);
      const {
        grant_type: grantType,
        client_id: bodyId,
        client_secret: bodySecret,
      } = checkTokenForm(form);
      const candidates = presentedCredentials(basic, bodyId, bodySecret);
      // A request counts as one failure however many readings it had.
      const matched = anyClientMatches(tokens, candidates);
      return judged(request, matched, () => {
        if (!matched) {
          throw failedAuthentication(
            request,
            new OAuthError(401, 'invalid_client', 'Client authentication failed.'),
          );
        }
        attemptOf(request).succeeded();
        if (grantType !== 'client_credentials') {
          throw new OAuthError(
            400,
            'unsupported_grant_type',
            'Only the client_credentials grant is supported.',
          );
        }
        // The answer's JSON is written here, as its serializer would, in a fraction of the
        // time; the response schema still documents it. A token is base64url and dots,
        // which JSON takes as they are.
        const { access_token: token, expires_in: lifetime } = tokens.issue();
        return reply
          .header('cache-control', 'no-store')
          .header('pragma', 'no-cache')
          .header('content-type', 'application/json; charset=utf-8')
          .send(`{"access_token":"${token}","token_type":"Bearer","expires_in":${lifetime}}`);
      });
    },
  );
};
