import type { Socket } from 'node:net';

import { clientAddressKey } from './client_address.js';
import type { OpenConnections } from './open_connections.js';

export interface ConnectionLimits {
  /** Connections this process holds open at most. */
  readonly total: number;
  /** Connections one address (an IPv6 /64) holds open at most. */
  readonly perAddress: number;
  /** Addresses bounded by the total only: trusted proxies carry many clients each. */
  readonly unbounded: (address: string) => boolean;
}

/** Why a connection was closed to stay within the bounds: its address's, or the total. */
export type BoundReason = 'address' | 'total';

export interface BoundCounts {
  /** Idle connections closed to make room for a new one. */
  readonly shed: Record<BoundReason, number>;
  /** New connections closed at once, every one at the bound being busy. */
  readonly refused: Record<BoundReason, number>;
}

/** Idle connections in the order they fell idle, the longest idle first. */
interface IdleOrder {
  /** Connections that were answered and are kept alive for the next request. */
  readonly keptAlive: Set<Socket>;
  /** Connections that have sent no request yet. */
  readonly fresh: Set<Socket>;
}

const idleOrder = (): IdleOrder => ({ keptAlive: new Set(), fresh: new Set() });

interface Peer {
  readonly key: string;
  open: number;
  readonly idle: IdleOrder;
}

/**
 * Keeps the connections within their bounds, per address and in total. A new connection
 * at a bound takes the place of the connection idle the longest (of its address at the
 * address's bound, of any at the total's): a kept-alive one first, whose client only has to
 * connect again, then one that has sent nothing yet. A connection receiving a request or
 * awaiting its answer is never closed for another: when every one at the bound is busy,
 * the new connection is closed. So one address's flood of idle connections cannot take
 * the room of others, and a flood from many addresses sheds its own stale connections
 * before anyone's busy ones.
 */
export class ConnectionBounds {
  private readonly _peers = new Map<Socket, Peer>();
  private readonly _byKey = new Map<string, Peer>();
  private readonly _idle = idleOrder();
  /** The bytes read from each idle connection when it fell idle. */
  private readonly _readWhenIdle = new Map<Socket, number>();
  private readonly _counts = {
    shed: { address: 0, total: 0 },
    refused: { address: 0, total: 0 },
  };

  constructor(
    connections: OpenConnections,
    private readonly _limits: ConnectionLimits,
  ) {
    connections.observe({
      opened: (socket) => this._opened(socket),
      idle: (socket) => this._markIdle(socket, 'keptAlive'),
      busy: (socket) => this._markBusy(socket),
      closed: (socket) => this._forget(socket),
    });
  }

  /** Connections open now. */
  get open(): number {
    return this._peers.size;
  }

  get counts(): BoundCounts {
    return this._counts;
  }

  private _opened(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const key = this._limits.unbounded(address) ? '' : clientAddressKey(address);
    const known = key === '' ? undefined : this._byKey.get(key);
    const peer = known ?? { key, open: 0, idle: idleOrder() };
    if (key !== '' && peer.open >= this._limits.perAddress && !this._shed(peer.idle, 'address')) {
      this._refuse(socket, 'address');
      return;
    }
    // The connections of this process, the new one not yet among them.
    if (this._peers.size >= this._limits.total && !this._shed(this._idle, 'total')) {
      this._refuse(socket, 'total');
      return;
    }
    if (key !== '') this._byKey.set(key, peer);
    peer.open++;
    this._peers.set(socket, peer);
    this._markIdle(socket, 'fresh');
  }

  /** Closes the longest idle connection in `idle`; false if every one is busy. */
  private _shed(idle: IdleOrder, reason: BoundReason): boolean {
    for (const order of [idle.keptAlive, idle.fresh]) {
      for (const socket of order) {
        // Bytes since it fell idle are the next request's start: that one is not idle.
        if (socket.bytesRead !== this._readWhenIdle.get(socket)) continue;
        this._forget(socket);
        socket.destroy();
        this._counts.shed[reason]++;
        return true;
      }
    }
    return false;
  }

  private _refuse(socket: Socket, reason: BoundReason): void {
    this._counts.refused[reason]++;
    socket.destroy();
  }

  private _markIdle(socket: Socket, kind: keyof IdleOrder): void {
    const peer = this._peers.get(socket);
    if (peer === undefined) return;
    this._idle[kind].add(socket);
    peer.idle[kind].add(socket);
    this._readWhenIdle.set(socket, socket.bytesRead);
  }

  private _markBusy(socket: Socket): void {
    const peer = this._peers.get(socket);
    for (const order of peer === undefined ? [this._idle] : [this._idle, peer.idle]) {
      order.keptAlive.delete(socket);
      order.fresh.delete(socket);
    }
    this._readWhenIdle.delete(socket);
  }

  /** Drops a connection from the counts: at its close, or at once when it is shed. */
  private _forget(socket: Socket): void {
    const peer = this._peers.get(socket);
    if (peer === undefined) return;
    this._markBusy(socket);
    this._peers.delete(socket);
    peer.open--;
    if (peer.open === 0 && peer.key !== '') this._byKey.delete(peer.key);
  }
}
