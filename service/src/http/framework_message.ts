import type { FastifyError } from 'fastify';

import { echo } from './http_error.js';

/** Fastify's own messages may quote input (a content type, say); this much is kept. */
const FRAMEWORK_MESSAGE_LIMIT = 160;

/**
 * The text a refusal fastify made itself answers with: the service's own words where it
 * knows the case, quoting only the input (cut to the echo limit), else fastify's message cut
 * short, since it may repeat whatever was sent.
 */
export function frameworkMessage(error: FastifyError, contentType?: string): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return (
        `The body's content type "${echo(contentType ?? '')}" is not accepted here; ` +
        'send multipart/form-data or application/x-www-form-urlencoded.'
      );
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The body is not as long as its Content-Length says.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The body is not valid JSON, and no endpoint takes JSON anyway; send a form.';
    default:
      return echo(error.message, FRAMEWORK_MESSAGE_LIMIT);
  }
}
