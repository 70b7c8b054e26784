import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { logAccess } from './access-log';
import { clientAddressOf, noTrustedProxies, type TrustedProxies } from './client-address';
import { createLimitedServer, type ServerLimits, securityHeaders } from './http-server';
import { relayPath } from '../src/core/services/relay-envelope';
import { createRelayHandler, type RelayOptions } from './relay';
import { RelayMetrics } from './relay-metrics';
import { createStaticHandler } from './static-files';

/** The relay as one service: the relay, the app's files, probes, metrics and a drain. */
export interface RelayServiceOptions extends Omit<RelayOptions, 'clientOf' | 'observer'> {
  /** The built web app to serve beside the relay; relay only when not given. */
  readonly appDir?: string | undefined;
  /** Origins the app's pictures may load from (its Content-Security-Policy). */
  readonly imageOrigins?: readonly string[];
  /** Connection caps and deadlines of the public listener. */
  readonly limits?: ServerLimits;
  /** Proxies believed about the client they forward for. */
  readonly trustedProxies?: TrustedProxies;
  readonly host?: string;
  /** 0 for any free port. */
  readonly port?: number;
  /** On a drain, how long what is in flight may take before it is cut off. */
  readonly drainMs?: number;
  /** A port of its own for /metrics; no metrics when not given. */
  readonly metricsPort?: number | undefined;
  readonly metricsHost?: string | undefined;
  /** Where the access log's lines go; none when not given. */
  readonly accessLog?: ((line: string) => void) | undefined;
  /** How many schools the list holds; the service is ready with at least one. */
  readonly schools: number;
}

export interface RunningRelayService {
  /** The public listener's origin, `http://host:port`. */
  readonly origin: string;
  readonly server: Server;
  readonly metricsUrl: string | null;
  /** False once draining: /readyz answers 503. */
  readonly ready: boolean;
  /**
   * Stops accepting, lets what is in flight finish within the drain time, then closes what is
   * left; resolves when every connection is gone.
   */
  drain(): Promise<void>;
}

export const defaultDrainMs = 10_000;

function plain(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}) {
  res.writeHead(status, {
    ...securityHeaders(),
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

async function listen(server: Server, port: number, host: string): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.removeListener('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startRelayService(options: RelayServiceOptions): Promise<RunningRelayService> {
  const proxies = options.trustedProxies ?? noTrustedProxies;
  let metrics: RelayMetrics | null = null;
  const relay = createRelayHandler({
    ...options,
    clientOf: (req) => clientAddressOf(req, proxies),
    observer: {
      answered: (status, code) => metrics?.answered(status, code),
      upstream: (origin, ms) => metrics?.upstream(origin, ms),
    },
  });
  if (options.metricsPort !== undefined) metrics = new RelayMetrics(relay.load);
  const serveApp = options.appDir
    ? createStaticHandler(options.appDir, securityHeaders(options.imageOrigins ?? []))
    : null;
  let draining = false;
  const answering = new Set<ServerResponse>();
  const idle: (() => void)[] = [];

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    answering.add(res);
    res.once('close', () => {
      answering.delete(res);
      // A connection kept alive past its last answer would hold the drain to its end.
      if (draining) server.closeIdleConnections();
      if (answering.size === 0) for (const wake of idle.splice(0)) wake();
    });
    if (options.accessLog) logAccess(req, res, options.accessLog);
    // A draining server ends each connection after its answer.
    if (draining) res.setHeader('Connection', 'close');
    const path = (req.url ?? '').split('?')[0];
    if (path === '/healthz') return plain(res, 200, 'alive\n');
    if (path === '/readyz') {
      const ready = !draining && options.schools > 0;
      return plain(res, ready ? 200 : 503, ready ? 'ready\n' : 'not ready\n');
    }
    if (relay(req, res)) return;
    if (serveApp) void serveApp(req, res);
    else plain(res, 404, 'not found\n');
  };
  const server = createLimitedServer(handle, options.limits ?? {}, {
    shared: (address) => proxies.trusts(address),
    onTurnedAway: () => metrics?.connectionTurnedAway(),
  });
  const host = options.host ?? '127.0.0.1';
  const port = await listen(server, options.port ?? 0, host);

  let metricsServer: Server | null = null;
  let metricsUrl: string | null = null;
  if (metrics && options.metricsPort !== undefined) {
    const exposed = metrics;
    metricsServer = createServer((req, res) => {
      if ((req.url ?? '').split('?')[0] !== '/metrics' || req.method !== 'GET') {
        plain(res, 404, 'not found\n');
        return;
      }
      void exposed.text().then(
        ({ body, type }) => plain(res, 200, body, { 'Content-Type': type }),
        () => plain(res, 500, 'metrics failed\n'),
      );
    });
    const metricsHost = options.metricsHost ?? host;
    const metricsPort = await listen(metricsServer, options.metricsPort, metricsHost);
    metricsUrl = `http://${urlHost(metricsHost)}:${metricsPort}/metrics`;
  }

  let drained: Promise<void> | null = null;
  const drain = () => {
    drained ??= (async () => {
      draining = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const res of answering) if (!res.headersSent) res.setHeader('Connection', 'close');
      server.closeIdleConnections();
      if (answering.size > 0) {
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          new Promise<void>((resolve) => idle.push(resolve)),
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, options.drainMs ?? defaultDrainMs);
          }),
        ]);
        clearTimeout(timer);
      }
      server.closeAllConnections();
      await closed;
      if (metricsServer) {
        const closing = metricsServer;
        const gone = new Promise<void>((resolve) => closing.close(() => resolve()));
        closing.closeAllConnections();
        await gone;
      }
    })();
    return drained;
  };

  return {
    origin: `http://${urlHost(host)}:${port}`,
    server,
    metricsUrl,
    get ready() {
      return !draining && options.schools > 0;
    },
    drain,
  };
}

/** The relay service on a loopback port, for tests: `url` is its relay's address. */
export async function startRelayServer(
  options: Omit<RelayServiceOptions, 'schools' | 'limits'> & ServerLimits,
): Promise<{ server: Server; url: string; service: RunningRelayService; close(): Promise<void> }> {
  const service = await startRelayService({ drainMs: 0, ...options, schools: 1, limits: options });
  return {
    server: service.server,
    url: `${service.origin}${relayPath}`,
    service,
    close: () => service.drain(),
  };
}
