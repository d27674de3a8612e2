import { connect } from 'node:net';

export interface RawAnswer {
  /** Every status line in order: a 100 Continue shows up here before the final one. */
  readonly statuses: number[];
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** One connection: bytes written as they are, the answer read as it comes. */
export interface RawConnection {
  /** Settles with the final answer, or rejects when the connection closed before it. */
  readonly answer: Promise<RawAnswer>;
  write(bytes: string | Buffer): void;
}

/** Opens a connection and writes `bytes` on it first. */
export function rawConnection(base: string, bytes: string | Buffer): RawConnection {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    let received = Buffer.alloc(0);
    let done = false;
    const finish = () => {
      if (done) return;
      const parsed = parse(received);
      if (parsed === undefined) return;
      done = true;
      socket.destroy();
      resolve(parsed);
    };
    socket.on('connect', () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      finish();
    });
    socket.on('close', () => {
      finish();
      if (!done) reject(new Error(`no whole answer came: ${received.toString('latin1')}`));
    });
    // The service may close while the request is still being written.
    socket.on('error', () => {});
  });
  return {
    answer,
    write: (more) => {
      if (socket.writable) socket.write(more);
    },
  };
}

/**
 * Sends bytes as they are over one connection and reads the answer until the service
 * closes it, or until the final answer's body is complete.
 */
export function rawRequest(base: string, bytes: string | Buffer): Promise<RawAnswer> {
  return rawConnection(base, bytes).answer;
}

/** The answer once it is whole, else undefined. */
function parse(received: Buffer): RawAnswer | undefined {
  const statuses: number[] = [];
  let rest = received.toString('latin1');
  for (;;) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) return undefined;
    const [statusLine = '', ...lines] = rest.slice(0, end).split('\r\n');
    const status = Number(statusLine.split(' ')[1]);
    statuses.push(status);
    rest = rest.slice(end + 4);
    if (status >= 200) {
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const length = Number(headers['content-length'] ?? 0);
      if (Buffer.byteLength(rest, 'latin1') < length) return undefined;
      return {
        statuses,
        status,
        headers,
        body: Buffer.from(rest.slice(0, length), 'latin1').toString('utf8'),
      };
    }
  }
}
