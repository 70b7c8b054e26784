import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpHeader, HttpTransport } from '../src/core/platform';
import { relayPath, type RelayRequestEnvelope } from '../src/core/services/relay-envelope';
import { NodeHttpTransport } from '../src/platform/node/node-http-transport';

export interface RelayOptions {
  /** Base URLs of the university's systems; only their origins are reachable. */
  readonly allowedBaseUrls: readonly string[];
  readonly transport?: HttpTransport;
  /** Largest envelope accepted, in bytes of JSON. */
  readonly maxRequestBytes?: number;
  /** Largest upstream body relayed back. */
  readonly maxResponseBytes?: number;
  readonly timeoutMs?: number;
}

/** Headers the relay sets itself or that would change how the upstream request is framed. */
const droppedRequestHeaders = new Set([
  'host',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'upgrade',
  'expect',
  'te',
  'trailer',
  'proxy-authorization',
  'proxy-connection',
]);

class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function answer(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

async function readLimited(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new RelayRefusal(413, 'request too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Only a page of the relay's own origin may use it; browsers always send Origin on POST. */
function checkSameOrigin(req: IncomingMessage): void {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') throw new RelayRefusal(415, 'JSON only');
  const origin = req.headers.origin;
  const host = req.headers.host;
  if (origin !== undefined && (!host || origin !== `http://${host}`) && origin !== `https://${host}`) {
    throw new RelayRefusal(403, 'cross-origin use refused');
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    throw new RelayRefusal(403, 'cross-origin use refused');
  }
}

function base64Bytes(text: string): Buffer {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new RelayRefusal(400, 'bad body');
  }
  return Buffer.from(text, 'base64');
}

/** Checks an envelope and returns the exact URL that will be requested. */
function validate(
  value: unknown,
  allowedOrigins: ReadonlySet<string>,
): { envelope: RelayRequestEnvelope; url: URL } {
  if (typeof value !== 'object' || value === null) throw new RelayRefusal(400, 'bad envelope');
  const envelope = value as Partial<RelayRequestEnvelope>;
  if (envelope.method !== 'GET' && envelope.method !== 'POST') throw new RelayRefusal(405, 'method refused');
  if (typeof envelope.url !== 'string') throw new RelayRefusal(400, 'bad url');
  let url: URL;
  try {
    url = new URL(envelope.url);
  } catch {
    throw new RelayRefusal(400, 'bad url');
  }
  // The parsed form is what gets requested, so encoded-host tricks are judged after decoding.
  if (url.username || url.password || !allowedOrigins.has(url.origin)) {
    throw new RelayRefusal(403, 'destination refused');
  }
  const headers = envelope.headers;
  if (
    !Array.isArray(headers) ||
    !headers.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === 'string' &&
        typeof pair[1] === 'string',
    )
  ) {
    throw new RelayRefusal(400, 'bad headers');
  }
  if (envelope.body !== undefined && typeof envelope.body !== 'string')
    throw new RelayRefusal(400, 'bad body');
  if (
    envelope.timeoutMs !== undefined &&
    (typeof envelope.timeoutMs !== 'number' ||
      !Number.isFinite(envelope.timeoutMs) ||
      envelope.timeoutMs <= 0)
  )
    throw new RelayRefusal(400, 'bad timeout');
  return { envelope: envelope as RelayRequestEnvelope, url };
}

/**
 * The relay for browser builds: forwards one request envelope to an allowed university origin
 * without following redirects and answers the raw status, headers (every Set-Cookie) and body.
 * It logs nothing: envelopes carry passwords and session cookies.
 */
export function createRelayHandler(
  options: RelayOptions,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const allowedOrigins = new Set(options.allowedBaseUrls.map((base) => new URL(base).origin));
  const transport = options.transport ?? new NodeHttpTransport();
  const maxRequestBytes = options.maxRequestBytes ?? 2 * 1024 * 1024;
  const maxResponseBytes = options.maxResponseBytes ?? 16 * 1024 * 1024;
  const timeoutMs = options.timeoutMs ?? 30_000;

  const relay = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      if (req.method !== 'POST') throw new RelayRefusal(405, 'POST only');
      checkSameOrigin(req);
      let parsed: unknown;
      try {
        parsed = JSON.parse((await readLimited(req, maxRequestBytes)).toString('utf8'));
      } catch (error) {
        if (error instanceof RelayRefusal) throw error;
        throw new RelayRefusal(400, 'bad envelope');
      }
      const { envelope, url } = validate(parsed, allowedOrigins);
      const headers: HttpHeader[] = envelope.headers.filter(
        ([name]) => !droppedRequestHeaders.has(name.toLowerCase()),
      );
      const body = envelope.body ? new Uint8Array(base64Bytes(envelope.body)) : undefined;
      // The app's own deadline, within the relay's cap; a browser that gave up ends the request too.
      const deadline = Math.min(timeoutMs, envelope.timeoutMs ?? timeoutMs);
      const abandoned = new AbortController();
      res.once('close', () => {
        if (!res.writableFinished) abandoned.abort();
      });
      let response;
      try {
        response = await transport.send({
          method: envelope.method,
          url: url.href,
          headers,
          signal: AbortSignal.any([abandoned.signal, AbortSignal.timeout(deadline)]),
          ...(body && body.length > 0 ? { body } : {}),
        });
      } catch (error) {
        const timedOut =
          error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
        throw new RelayRefusal(502, timedOut ? '网络请求超时' : '网络连接失败');
      }
      if (response.body.length > maxResponseBytes) throw new RelayRefusal(502, 'response too large');
      answer(res, 200, {
        status: response.status,
        reason: response.reason,
        headers: response.headers,
        body: Buffer.from(response.body).toString('base64'),
      });
    } catch (error) {
      const refusal = error instanceof RelayRefusal ? error : new RelayRefusal(500, 'relay failure');
      if (refusal.status === 413) res.once('finish', () => req.destroy());
      answer(res, refusal.status, { error: refusal.message });
    }
  };

  return (req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== relayPath) return false;
    void relay(req, res);
    return true;
  };
}

/** A relay on its own loopback port, for tests and a bare deployment. */
export async function startRelayServer(
  options: RelayOptions & { port?: number },
): Promise<{ server: Server; url: string; close(): Promise<void> }> {
  const handle = createRelayHandler(options);
  const server = createServer((req, res) => {
    if (!handle(req, res)) answer(res, 404, { error: 'not found' });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    url: `http://127.0.0.1:${port}${relayPath}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
