import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CampusFaults } from './faults';
import { BodyTooLargeError, html, type Reply, send } from './http-kit';

export type Handler = (req: IncomingMessage, url: URL) => Promise<Reply | null>;

/** Answers a request itself (for streamed bodies); false leaves it to the handler. */
export type RawHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;

export interface RunningSystem {
  readonly server: Server;
  readonly port: number;
  readonly origin: string;
}

const host = '127.0.0.1';

/** One campus system on its own loopback port. A handler answering null gives a 404 page. */
export async function startSystem(
  port: number,
  faults: CampusFaults,
  handler: Handler,
  raw?: RawHandler,
): Promise<RunningSystem> {
  const server = createServer((req, res) => {
    void answer(req, res, faults, handler, raw);
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const actualPort = (server.address() as AddressInfo).port;
  return { server, port: actualPort, origin: `http://${host}:${actualPort}` };
}

async function answer(
  req: IncomingMessage,
  res: ServerResponse,
  faults: CampusFaults,
  handler: Handler,
  raw: RawHandler | undefined,
) {
  try {
    const url = new URL(req.url ?? '/', `http://${host}`);
    // The test controls themselves never fail, so that a test can always undo what it set.
    if (!url.pathname.startsWith('/__campus/') && (await faults.intercept(req, res))) return;
    if (raw?.(req, res, url)) return;
    const reply = await handler(req, url);
    send(res, reply ?? html('<html><body><h1>HTTP Status 404 – Not Found</h1></body></html>', 404));
  } catch (error) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof BodyTooLargeError) {
      // The rest of the body is not read, so the connection cannot carry another request.
      res.once('finish', () => req.destroy());
      send(
        res,
        html('<html><body><h1>HTTP Status 413 – Payload Too Large</h1></body></html>', 413, {
          Connection: 'close',
        }),
      );
    } else {
      send(res, html('<html><body><h1>HTTP Status 500 – Internal Server Error</h1></body></html>', 500));
    }
  }
}

export function closeSystem(system: RunningSystem): Promise<void> {
  return new Promise((resolve) => {
    system.server.close(() => resolve());
    system.server.closeAllConnections();
  });
}
