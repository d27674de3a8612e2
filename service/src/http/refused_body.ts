import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

/** How much of a body answered before it arrived is still read, and for how long. */
export interface DiscardBounds {
  readonly bytes: number;
  readonly seconds: number;
}

/**
 * For an answer sent while its request's body is still arriving (a refusal, mostly): the
 * rest of the body is read and thrown away, within `bounds`, before the connection closes.
 * Closed at once, the socket would answer the bytes the client is still sending with a
 * reset, which throws away the answer waiting in the client's buffer: a client that sends
 * its body without waiting for an answer (nearly all of them) would see EPIPE instead of
 * the status. Past the bounds, the connection is cut as before.
 *
 * Node closes a connection whose answer says "Connection: close" with `destroySoon` once
 * the answer is written; that close is held back until the body has ended. An answer that
 * keeps the connection lets Node read the rest of the body anyway, and the bounds then
 * stop it from reading without end.
 */
export function discardRestOfBody(request: IncomingMessage, bounds: DiscardBounds): void {
  const socket: Socket = request.socket;
  if (request.complete || socket.destroyed) return;
  const closeWhenWritten = socket.destroySoon.bind(socket);
  let answered = false;
  let discarded = 0;
  const cleanUp = () => {
    clearTimeout(timer);
    request.off('data', onData);
    request.off('end', onEnd);
    socket.off('close', cleanUp);
    socket.destroySoon = closeWhenWritten;
  };
  const cut = () => {
    cleanUp();
    socket.destroy();
  };
  const onData = (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > bounds.bytes) cut();
  };
  const onEnd = () => {
    cleanUp();
    if (answered) closeWhenWritten();
  };
  const timer = setTimeout(cut, bounds.seconds * 1000).unref();
  socket.destroySoon = () => {
    answered = true;
  };
  request.on('data', onData);
  request.once('end', onEnd);
  socket.once('close', cleanUp);
  request.resume();
}
