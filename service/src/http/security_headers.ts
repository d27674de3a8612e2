import type { FastifyInstance } from 'fastify';

/**
 * What the web build may load: its own script bundle, the inline styles react-native-web
 * writes, its WebAssembly PNG encoder, pictures drawn into data and blob URLs, and calls
 * to its own origin and to the page's own blob and data URLs (a picked or captured photo is
 * read back through them). Nothing may frame it, and no plugin content runs.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob: mediastream:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The headers every answer carries, those the HTTP layer writes by itself included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
};

/**
 * Sends the same security headers with every answer, files and API alike. A callback hook:
 * on the busiest routes an async one's promise costs more than setting the headers.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    done(null, payload);
  });
}
