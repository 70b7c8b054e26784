import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { relayPath } from '../../src/core/services/relay-envelope';

/**
 * A school system that answers every request after `delayMs` and counts what reaches it:
 * the measure of what a relay forwarded.
 */
export interface SlowSchool {
  /** The system's base URL, for the relay's allowed list. */
  readonly base: string;
  /** Requests that reached it. */
  readonly served: number;
  /** Most requests it held at once. */
  readonly mostAtOnce: number;
  /** Distinct sockets it was reached on. */
  readonly sockets: number;
  reset(): void;
  close(): Promise<void>;
}

export async function startSlowSchool(delayMs: number): Promise<SlowSchool> {
  let served = 0;
  let atOnce = 0;
  let mostAtOnce = 0;
  const sockets = new Set<string>();
  const server: Server = createServer((req, res) => {
    served += 1;
    atOnce += 1;
    mostAtOnce = Math.max(mostAtOnce, atOnce);
    sockets.add(`${req.socket.remotePort}`);
    setTimeout(() => {
      atOnce -= 1;
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/jsxsd/`,
    get served() {
      return served;
    },
    get mostAtOnce() {
      return mostAtOnce;
    },
    get sockets() {
      return sockets.size;
    },
    reset() {
      served = 0;
      mostAtOnce = 0;
      sockets.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * One relay request for `url` on a connection of its own (so no client-side pool shapes the
 * load); resolves with the status and the Retry-After, 0 when the connection failed.
 */
export function relayOnce(
  relayOrigin: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; retryAfter: string | null; body: string }> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ method: 'GET', url, headers: [] });
    const outgoing = request(
      `${relayOrigin}${relayPath}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            retryAfter: (incoming.headers['retry-after'] as string | undefined) ?? null,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    outgoing.on('error', () => resolve({ status: 0, retryAfter: null, body: '' }));
    outgoing.end(body);
  });
}
