import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { type Exchange, OpenConnections } from './open_connections.js';

/**
 * The server's connections and the exchanges under way on each, so that a shutdown can
 * end every connection that has no answer coming at once, and let the others write their
 * answers to the end before they close.
 *
 * Node's own `closeIdleConnections` does not reach far enough for this: it leaves alone a
 * connection that has not sent a whole request yet (headers or body still arriving), and
 * it ends a connection whose answer is ended but not yet written out.
 */
export class ConnectionDrain {
  private _draining = false;

  constructor(
    server: Server,
    private readonly _connections = new OpenConnections(server),
  ) {
    // Once the last answer on a kept-alive connection is written, its end follows.
    _connections.observe({
      idle: (socket) => {
        if (this._draining) endWritten(socket);
      },
    });
  }

  /**
   * Ends at once every connection with no answer under way: idle ones, ones whose request
   * is still arriving (its headers or its body), and ones that never sent any. A
   * connection whose request came whole, or whose answer is already being written, keeps
   * going until its answer is written, and then ends.
   */
  closeUnanswered(): void {
    this._draining = true;
    for (const [socket, exchanges] of this._connections.entries()) {
      if (![...exchanges].some(answering)) socket.destroy();
    }
  }
}

function endWritten(socket: Socket): void {
  if (!socket.destroyed && !socket.writableEnded) socket.end();
}

/** Whether an answer is coming on the exchange: the request came whole or the answer began. */
function answering({ request, response }: Exchange): boolean {
  return request.complete || response.headersSent;
}
