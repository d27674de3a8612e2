import assert from 'node:assert/strict';
import { createServer, type ServerResponse } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { ConnectionDrain } from '../../src/http/connection_drain.js';

/** A client connection that records what it got and sees its end. */
function client(port: number, bytes: string) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('error', () => {});
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  if (bytes !== '') socket.write(bytes);
  return { socket, ended, connected, received: () => received };
}

describe('the connections drain at shutdown', () => {
  const held: ServerResponse[] = [];
  const server = createServer((request, response) => {
    request.resume();
    if (request.url === '/held') {
      request.once('end', () => held.push(response));
    } else {
      request.once('end', () => response.end('idle'));
    }
  });
  // Kept-alive connections stay open until something ends them.
  server.keepAliveTimeout = 0;
  const drain = new ConnectionDrain(server);
  let port = 0;
  before(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  after(() => server.close());

  it(
    'ends at once what has no answer coming, and the rest once its answer is written',
    { timeout: 20_000 },
    async () => {
      const answering = client(port, 'GET /held HTTP/1.1\r\nHost: a\r\n\r\n');
      const idle = client(port, 'GET /idle HTTP/1.1\r\nHost: a\r\n\r\n');
      const sending = client(
        port,
        'POST /body HTTP/1.1\r\nHost: a\r\nContent-Length: 100\r\n\r\nab',
      );
      const headers = client(port, 'GET /half HTTP/1.1\r\nHost: a\r\n');
      const silent = client(port, '');
      await silent.connected;
      while (held.length === 0 || !idle.received().endsWith('idle')) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Every connection is known to the server before it drains.
      while (
        (await new Promise<number>((resolve, reject) =>
          server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
        )) < 5
      ) {
        await new Promise((resolve) => setImmediate(resolve));
      }

      drain.closeUnanswered();
      assert.match(await idle.ended, /^HTTP\/1\.1 200 [^]*idle$/);
      for (const ended of [sending.ended, headers.ended, silent.ended])
        assert.equal(await ended, '');
      assert.equal(
        answering.socket.destroyed,
        false,
        'the connection with an answer coming is kept',
      );

      // A kept-alive answer written during the drain ends its connection after it.
      held[0]?.end('answered');
      assert.match(
        await answering.ended,
        /^HTTP\/1\.1 200 [^]*\r\nConnection: keep-alive\r\n[^]*answered$/,
      );
    },
  );
});
