import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  type ConnectionGuard,
  type ConnectionLimits,
  defaultConnectionLimits,
  type GuardOptions,
  guardConnections,
} from './connection-guard';

/**
 * What every server of the project shares, whatever it serves (the app's files, the relay): the
 * limits against slow or piled-up clients and the headers of every page.
 */

/** Limits for any server that serves the app or the relay, against slow or piled-up clients. */
export interface ServerLimits extends Partial<ConnectionLimits> {
  readonly headersTimeoutMs?: number;
  readonly requestTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
}

/** A server with the limits below, checking its connections' deadlines every second. */
export function createLimitedServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  limits: ServerLimits = {},
  guardOptions: GuardOptions = {},
): Server {
  const server = createServer({ connectionsCheckingInterval: 1_000 });
  const guard = limitServer(server, limits, guardOptions);
  // A request of a connection turned away is answered 503 by the guard and handled by no one:
  // a refused request never reaches the school.
  server.on('request', (req, res) => {
    if (guard.admits(req.socket)) handler(req, res);
  });
  return server;
}

/** Node's header, request and idle timeouts, and the guard of connections per client. */
function limitServer(server: Server, limits: ServerLimits, guardOptions: GuardOptions): ConnectionGuard {
  server.headersTimeout = limits.headersTimeoutMs ?? 10_000;
  server.requestTimeout = limits.requestTimeoutMs ?? 60_000;
  server.keepAliveTimeout = 5_000;
  server.setTimeout(limits.idleTimeoutMs ?? 30_000, (socket) => socket.destroy());
  return guardConnections(
    server,
    {
      maxConnections: limits.maxConnections ?? defaultConnectionLimits.maxConnections,
      maxConnectionsPerAddress:
        limits.maxConnectionsPerAddress ?? defaultConnectionLimits.maxConnectionsPerAddress,
      headDeadlineMs:
        limits.headDeadlineMs ?? limits.headersTimeoutMs ?? defaultConnectionLimits.headDeadlineMs,
      bodyDeadlineMs: limits.bodyDeadlineMs ?? defaultConnectionLimits.bodyDeadlineMs,
      retryAfterSeconds: limits.retryAfterSeconds ?? defaultConnectionLimits.retryAfterSeconds,
    },
    guardOptions,
  );
}

/** Headers of every page the app's server answers. */
export function securityHeaders(imageOrigins: readonly string[] = []): Record<string, string> {
  const images = ["'self'", 'data:', 'blob:', ...imageOrigins].join(' ');
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self'",
      // Ionic's components set their own styles at run time.
      "style-src 'self' 'unsafe-inline'",
      `img-src ${images}`,
      "font-src 'self' data:",
      // The service worker keeps the campus pictures for offline use: it fetches them itself.
      `connect-src ${["'self'", ...imageOrigins].join(' ')}`,
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "form-action 'none'",
    ].join('; '),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
