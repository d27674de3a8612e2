import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface Exchange {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
}

/** What else wants to know when a connection opens, falls idle, gets busy or closes. */
export interface ConnectionObserver {
  opened?(socket: Socket): void;
  idle?(socket: Socket): void;
  busy?(socket: Socket): void;
  closed?(socket: Socket): void;
}

/**
 * A server's open connections and the exchanges under way on each. A connection is idle
 * while no exchange is under way on it: before its first request arrived whole, and
 * between the end of an answer and the next request.
 */
export class OpenConnections {
  private readonly _exchanges = new Map<Socket, Set<Exchange>>();
  private readonly _observers: ConnectionObserver[] = [];

  constructor(server: Server) {
    server.on('connection', (socket: Socket) => {
      this._exchanges.set(socket, new Set());
      socket.once('close', () => {
        this._exchanges.delete(socket);
        for (const observer of this._observers) observer.closed?.(socket);
      });
      for (const observer of this._observers) observer.opened?.(socket);
    });
    // Every request reaches this event, those answered after a 100 Continue included.
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const exchanges = this._exchanges.get(request.socket);
      if (exchanges === undefined) return;
      const exchange = { request, response };
      exchanges.add(exchange);
      if (exchanges.size === 1) {
        for (const observer of this._observers) observer.busy?.(request.socket);
      }
      response.once('close', () => {
        exchanges.delete(exchange);
        if (exchanges.size > 0 || request.socket.destroyed) return;
        for (const observer of this._observers) observer.idle?.(request.socket);
      });
    });
  }

  observe(observer: ConnectionObserver): void {
    this._observers.push(observer);
  }

  /** Every open connection with the exchanges under way on it. */
  entries(): IterableIterator<[Socket, ReadonlySet<Exchange>]> {
    return this._exchanges.entries();
  }

  get size(): number {
    return this._exchanges.size;
  }
}
