// Idle keep-alive connections from one loopback address, as a cheap attacker opens them:
// one GET each, then nothing. Linux routes all of 127.0.0.0/8 to loopback, so a second
// address shows what the service does for everyone else meanwhile.
import { connect, type Socket } from 'node:net';

export interface FloodOutcome {
  /** Connections whose GET was answered. */
  readonly answered: number;
  /** Connections the service closed or refused before answering. */
  readonly refused: number;
  /** The connections still open, to be ended with `close()`. */
  readonly sockets: readonly Socket[];
  close(): Promise<void>;
}

const REQUEST = 'GET /healthz HTTP/1.1\r\nHost: flood\r\n\r\n';

/** One connection from `from`: resolves true once its GET was answered, false if refused. */
function idleConnection(base: URL, from: string, sockets: Socket[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: base.hostname, port: Number(base.port), localAddress: from });
    let settled = false;
    const settle = (answered: boolean) => {
      if (settled) return;
      settled = true;
      resolve(answered);
    };
    socket.once('connect', () => socket.write(REQUEST));
    socket.on('data', (chunk: Buffer) => {
      if (chunk.includes('\r\n\r\n')) settle(true);
    });
    socket.on('error', () => settle(false));
    socket.on('close', () => settle(false));
    sockets.push(socket);
  });
}

/**
 * Opens `count` connections from `from` to the service at `base`, `atOnce` being set up
 * at a time, and leaves every answered one open and idle.
 */
export async function floodConnections(
  base: string,
  from: string,
  count: number,
  atOnce = 200,
): Promise<FloodOutcome> {
  const url = new URL(base);
  const sockets: Socket[] = [];
  let answered = 0;
  let refused = 0;
  let next = 0;
  const lane = async () => {
    while (next < count) {
      next++;
      if (await idleConnection(url, from, sockets)) answered++;
      else refused++;
    }
  };
  await Promise.all(Array.from({ length: atOnce }, lane));
  const open = () => sockets.filter((socket) => !socket.destroyed);
  return {
    answered,
    refused,
    sockets: open(),
    close: async () => {
      const closing = open().map(
        (socket) => new Promise<void>((resolve) => socket.once('close', () => resolve())),
      );
      for (const socket of open()) socket.destroy();
      await Promise.all(closing);
    },
  };
}
