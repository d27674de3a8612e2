import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the wire. */
export interface CapturedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface CannedAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/**
 * A bare HTTP server on loopback that records every request and answers from a queue
 * (the last answer repeats), so tests see exactly what the clients send.
 */
export class CaptureServer {
  readonly requests: CapturedRequest[] = [];
  private answers: CannedAnswer[] = [];
  private server: Server | null = null;
  baseUrl = '';

  answer(...answers: CannedAnswer[]): this {
    this.answers = answers;
    return this;
  }

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        this.requests.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        });
        const next = (this.answers.length > 1 ? this.answers.shift() : this.answers[0]) ?? {
          status: 200,
        };
        response.writeHead(next.status, next.headers);
        response.end(next.body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  reset(): void {
    this.requests.length = 0;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

export const json = (value: unknown, status = 200): CannedAnswer => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});
