import type { Server, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

/** What one client, and all of them, may hold of a server at a time. */
export interface ConnectionLimits {
  /** Open connections in all. */
  readonly maxConnections: number;
  /** Open connections from one address, well under the total: one client cannot fill it. */
  readonly maxConnectionsPerAddress: number;
  /** From a connection (or the end of its last answer) to a complete request line and headers. */
  readonly headDeadlineMs: number;
  /** From a request's headers to the end of its body. */
  readonly bodyDeadlineMs: number;
  /** Told to a client turned away, in the 503's Retry-After. */
  readonly retryAfterSeconds: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  maxConnections: 256,
  maxConnectionsPerAddress: 64,
  headDeadlineMs: 10_000,
  bodyDeadlineMs: 5_000,
  retryAfterSeconds: 5,
};

function busyAnswer(retryAfterSeconds: number): string {
  const body = '{"error":"server busy","code":"busy"}';
  return [
    'HTTP/1.1 503 Service Unavailable',
    `Retry-After: ${retryAfterSeconds}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Who the per-address share does not apply to, and who hears of a connection turned away. */
export interface GuardOptions {
  /**
   * An address that many clients share and that tells them apart itself (a trusted proxy):
   * it is held to the total only, its clients to their shares of the requests.
   */
  readonly shared?: (address: string) => boolean;
  readonly onTurnedAway?: () => void;
}

/** What the guard decided of a connection. */
export interface ConnectionGuard {
  /** False for a connection turned away: its requests must reach no handler. */
  admits(socket: Socket): boolean;
}

/**
 * Holds a server to `limits` at the socket: a connection past either cap is answered 503 with
 * Retry-After and closed at once; a connection that has not sent its request line and headers
 * in time (silent, or a byte now and then), or a body in time, is closed. Node's own timeouts
 * do not reach a socket that never starts a request, nor a body trickled a byte at a time.
 * Node's parser reads a turned-away socket's request all the same (pausing the socket does not
 * stop it): the server's handler asks `admits` before it does anything.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits = defaultConnectionLimits,
  options: GuardOptions = {},
): ConnectionGuard {
  const turnedAway = new WeakSet<Socket>();
  const byAddress = new Map<string, number>();
  // One deadline per connection at a time: for its head, then for its body.
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>();
  let open = 0;
  const closeAfter = (socket: Socket, ms: number) => {
    clearTimeout(deadlines.get(socket));
    deadlines.set(
      socket,
      setTimeout(() => socket.destroy(), ms),
    );
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = byAddress.get(address) ?? 0;
    const overShare = fromAddress >= limits.maxConnectionsPerAddress && !options.shared?.(address);
    if (open >= limits.maxConnections || overShare) {
      turnedAway.add(socket);
      options.onTurnedAway?.();
      socket.end(busyAnswer(limits.retryAfterSeconds));
      // Whatever it sends meanwhile is not read.
      socket.pause();
      setTimeout(() => socket.destroy(), 1_000).unref();
      return;
    }
    open += 1;
    byAddress.set(address, fromAddress + 1);
    closeAfter(socket, limits.headDeadlineMs);
    socket.once('close', () => {
      clearTimeout(deadlines.get(socket));
      open -= 1;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });

  server.on('request', (req: IncomingMessage, res) => {
    const socket = req.socket;
    if (turnedAway.has(socket)) return;
    clearTimeout(deadlines.get(socket));
    if (!req.complete) {
      closeAfter(socket, limits.bodyDeadlineMs);
      const body = deadlines.get(socket);
      req.once('end', () => {
        if (deadlines.get(socket) === body) clearTimeout(body);
      });
    }
    // A kept-alive connection has the same time again for its next request.
    res.once('finish', () => {
      if (!socket.destroyed) closeAfter(socket, limits.headDeadlineMs);
    });
  });
  return { admits: (socket) => !turnedAway.has(socket) };
}
