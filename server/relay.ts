import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpHeader, HttpTransport } from '../src/core/platform';
import { decodeBase64 } from '../src/core/base64';
import {
  relayAnswerPrefix,
  relayAnswerType,
  type RelayErrorEnvelope,
  relayPath,
  type RelayRefusalCode,
  type RelayRequestEnvelope,
} from '../src/core/services/relay-envelope';
import { pathTraversalOf } from '../src/core/services/url';
import { BodyTooLargeError, NodeHttpTransport } from '../src/platform/node/node-http-transport';
import { securityHeaders } from './http-server';
import { type AdmissionLimits, defaultAdmissionLimits, RequestAdmission } from './request-admission';
import { UpstreamPool } from './upstream-pool';

export interface RelayOptions {
  /** Base URLs of the university's systems; only their origins are reachable. */
  readonly allowedBaseUrls: readonly string[];
  readonly transport?: HttpTransport;
  /** Largest envelope accepted, in bytes of JSON. */
  readonly maxRequestBytes?: number;
  /** Largest upstream body relayed back. */
  readonly maxResponseBytes?: number;
  readonly timeoutMs?: number;
  /**
   * Host names (no port) the app is reached under; a request naming another host (a DNS
   * rebinding page) is refused. Loopback by default; a deployment lists its own names.
   */
  readonly allowedHosts?: readonly string[];
  /**
   * Requests open to one school host at once, each on a socket kept alive between requests;
   * past it a request waits for one, within `upstreamWaitMs` and its own deadline.
   */
  readonly maxUpstreamSockets?: number;
  /** How long a request may wait for a socket to its school before it is answered busy. */
  readonly upstreamWaitMs?: number;
  /** Requests relayed at once, for everyone and for one client, and the line past them. */
  readonly admission?: Partial<AdmissionLimits>;
  /** Who sent a request, for its share; the socket's address when not given. */
  readonly clientOf?: (req: IncomingMessage) => string;
  /** Told to a client answered busy, in the 503's Retry-After. */
  readonly retryAfterSeconds?: number;
  /** Hears each relayed request's outcome, for the metrics; never its content. */
  readonly observer?: RelayObserver;
}

/** What the metrics hear of the relay. */
export interface RelayObserver {
  /** A relay request answered: the status sent, and the refusal code when it was refused. */
  answered(status: number, code: RelayRefusalCode | null): void;
  /** A request that reached the school, and how long the school took. */
  upstream(origin: string, ms: number): void;
}

/** What the relay holds at a time, for the metrics and readiness. */
export interface RelayLoad {
  readonly inFlight: number;
  readonly queued: number;
  /** Each school host's requests open and waiting for a socket. */
  upstream(): { origin: string; open: number; waiting: number }[];
}

export interface RelayHandler {
  /** Handles a request to the relay's path; false for any other path. */
  (req: IncomingMessage, res: ServerResponse): boolean;
  readonly load: RelayLoad;
}

export const defaultMaxUpstreamSockets = 128;
export const defaultUpstreamWaitMs = 5_000;

export const defaultAllowedHosts: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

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
    readonly code: RelayRefusalCode,
    message: string,
  ) {
    super(message);
  }
}

function answer(
  res: ServerResponse,
  status: number,
  value: unknown,
  extra: Record<string, string> = {},
): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    ...securityHeaders(),
    ...extra,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

async function readLimited(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new RelayRefusal(413, 'too-large', 'request too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The host name of a Host header, without its port; brackets of an IPv6 address kept. */
function hostName(host: string): string {
  const bracket = host.startsWith('[') ? host.indexOf(']') : -1;
  if (bracket > 0) return host.slice(0, bracket + 1).toLowerCase();
  return host.split(':')[0]?.toLowerCase() ?? '';
}

/**
 * Only a page of the app's own origin may use the relay: the Host must be one of the app's own
 * names (a rebinding page sends its own), and Origin, which browsers send on every POST, must be
 * that host.
 */
function checkSameOrigin(req: IncomingMessage, allowedHosts: ReadonlySet<string>): void {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') throw new RelayRefusal(415, 'bad-request', 'JSON only');
  const origin = req.headers.origin;
  const host = req.headers.host;
  if (!host || !allowedHosts.has(hostName(host))) throw new RelayRefusal(403, 'host-refused', 'host refused');
  if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}`) {
    throw new RelayRefusal(403, 'cross-origin', 'cross-origin use refused');
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    throw new RelayRefusal(403, 'cross-origin', 'cross-origin use refused');
  }
}

function base64Bytes(text: string): Buffer {
  try {
    return Buffer.from(decodeBase64(text));
  } catch {
    throw new RelayRefusal(400, 'bad-request', 'bad body');
  }
}

/** The allowed base URLs by origin, each with the path its system lives under. */
function basePaths(allowedBaseUrls: readonly string[]): Map<string, string[]> {
  const paths = new Map<string, string[]>();
  for (const base of allowedBaseUrls) {
    const url = new URL(base);
    const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
    paths.set(url.origin, [...(paths.get(url.origin) ?? []), path]);
  }
  return paths;
}

/** Checks an envelope and returns the exact URL that will be requested. */
function validate(
  value: unknown,
  allowedPaths: ReadonlyMap<string, readonly string[]>,
): { envelope: RelayRequestEnvelope; url: URL } {
  if (typeof value !== 'object' || value === null) throw new RelayRefusal(400, 'bad-request', 'bad envelope');
  const envelope = value as Partial<RelayRequestEnvelope>;
  if (envelope.method !== 'GET' && envelope.method !== 'POST')
    throw new RelayRefusal(405, 'bad-request', 'method refused');
  if (typeof envelope.url !== 'string') throw new RelayRefusal(400, 'bad-request', 'bad url');
  let url: URL;
  try {
    url = new URL(envelope.url);
  } catch {
    throw new RelayRefusal(400, 'bad-request', 'bad url');
  }
  // The parsed form is what gets requested, so encoded-host tricks are judged after decoding;
  // dot segments and ";" parameters before and after, since parsing folds plain dots away and
  // the school's server may decode what is left.
  const rawPath = envelope.url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '';
  const paths = allowedPaths.get(url.origin);
  if (
    url.username ||
    url.password ||
    !paths ||
    pathTraversalOf(rawPath) !== null ||
    pathTraversalOf(url.pathname) !== null ||
    !paths.some((path) => url.pathname.startsWith(path)) ||
    url.pathname.startsWith('/__campus')
  ) {
    throw new RelayRefusal(403, 'destination-refused', 'destination refused');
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
    throw new RelayRefusal(400, 'bad-request', 'bad headers');
  }
  if (envelope.body !== undefined && typeof envelope.body !== 'string')
    throw new RelayRefusal(400, 'bad-request', 'bad body');
  if (
    envelope.timeoutMs !== undefined &&
    (typeof envelope.timeoutMs !== 'number' ||
      !Number.isFinite(envelope.timeoutMs) ||
      envelope.timeoutMs <= 0)
  )
    throw new RelayRefusal(400, 'bad-request', 'bad timeout');
  return { envelope: envelope as RelayRequestEnvelope, url };
}

/**
 * The relay for browser builds: forwards one request envelope to an allowed university origin
 * without following redirects and answers the raw status, headers (every Set-Cookie) and body.
 * It logs nothing: envelopes carry passwords and session cookies.
 */
export function createRelayHandler(options: RelayOptions): RelayHandler {
  const allowedPaths = basePaths(options.allowedBaseUrls);
  const allowedHosts = new Set(
    (options.allowedHosts ?? defaultAllowedHosts).map((host) => host.toLowerCase()),
  );
  const socketsPerHost = options.maxUpstreamSockets ?? defaultMaxUpstreamSockets;
  // The agent keeps as many sockets per host as the pool lets requests through, so no request
  // ever waits inside the agent, where no deadline reaches it.
  const transport = options.transport ?? new NodeHttpTransport({ maxSocketsPerHost: socketsPerHost });
  const pool = new UpstreamPool(socketsPerHost);
  const admission = new RequestAdmission({ ...defaultAdmissionLimits, ...options.admission });
  const clientOf = options.clientOf ?? ((req: IncomingMessage) => req.socket.remoteAddress ?? '');
  const maxRequestBytes = options.maxRequestBytes ?? 2 * 1024 * 1024;
  const maxResponseBytes = options.maxResponseBytes ?? 16 * 1024 * 1024;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const upstreamWaitMs = options.upstreamWaitMs ?? defaultUpstreamWaitMs;
  const retryAfter = `${options.retryAfterSeconds ?? 5}`;
  const observer = options.observer;

  const forward = async (
    req: IncomingMessage,
    res: ServerResponse,
    abandoned: AbortSignal,
  ): Promise<void> => {
    let parsed: unknown;
    try {
      parsed = JSON.parse((await readLimited(req, maxRequestBytes)).toString('utf8'));
    } catch (error) {
      if (error instanceof RelayRefusal) throw error;
      throw new RelayRefusal(400, 'bad-request', 'bad envelope');
    }
    const { envelope, url } = validate(parsed, allowedPaths);
    const headers: HttpHeader[] = envelope.headers.filter(
      ([name]) => !droppedRequestHeaders.has(name.toLowerCase()),
    );
    const body = envelope.body ? new Uint8Array(base64Bytes(envelope.body)) : undefined;
    // The app's own deadline, within the relay's cap; a browser that gave up ends the request too.
    const deadline = Math.min(timeoutMs, envelope.timeoutMs ?? timeoutMs);
    const began = Date.now();
    const socket = await pool.take(url.origin, Math.min(upstreamWaitMs, deadline), abandoned);
    // Past its wait the request is refused, never sent late.
    if (!socket) throw new RelayRefusal(503, 'busy', 'school busy');
    let response;
    const sent = Date.now();
    // A timer of its own, cleared with the answer: a timeout signal would hold the request's
    // state until its 30 s are up, which on a busy morning is thousands of requests.
    const late = new AbortController();
    const timer = setTimeout(
      () => late.abort(new DOMException('upstream timed out', 'TimeoutError')),
      Math.max(1, deadline - (sent - began)),
    );
    try {
      response = await transport.send({
        method: envelope.method,
        url: url.href,
        headers,
        signal: AbortSignal.any([abandoned, late.signal]),
        maxBodyBytes: maxResponseBytes,
        ...(body && body.length > 0 ? { body } : {}),
      });
    } catch (error) {
      if (error instanceof BodyTooLargeError) throw new RelayRefusal(502, 'too-large', 'response too large');
      const timedOut =
        error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
      throw timedOut
        ? new RelayRefusal(504, 'upstream-timeout', 'upstream timed out')
        : new RelayRefusal(502, 'upstream-unreachable', 'upstream unreachable');
    } finally {
      clearTimeout(timer);
      socket();
      observer?.upstream(url.origin, Date.now() - sent);
    }
    if (response.body.length > maxResponseBytes)
      throw new RelayRefusal(502, 'too-large', 'response too large');
    const prefix = relayAnswerPrefix({
      status: response.status,
      reason: response.reason,
      headers: response.headers,
    });
    res.writeHead(200, {
      ...securityHeaders(),
      'Content-Type': relayAnswerType,
      'Content-Length': prefix.length + response.body.length,
      'Cache-Control': 'no-store',
    });
    res.write(prefix);
    res.end(response.body);
    observer?.answered(200, null);
  };

  const relay = async (req: IncomingMessage, res: ServerResponse) => {
    let release: (() => void) | null = null;
    try {
      if (req.method !== 'POST') throw new RelayRefusal(405, 'bad-request', 'POST only');
      checkSameOrigin(req, allowedHosts);
      const abandoned = new AbortController();
      res.once('close', () => {
        if (!res.writableFinished) abandoned.abort();
      });
      // Admitted before its body is read: a refused request costs nothing and reaches no one.
      const admitted = await admission.admit(clientOf(req), abandoned.signal);
      if (!admitted.admitted) throw new RelayRefusal(503, 'busy', 'relay busy');
      release = admitted.release;
      await forward(req, res, abandoned.signal);
    } catch (error) {
      const refusal =
        error instanceof RelayRefusal ? error : new RelayRefusal(500, 'relay-failure', 'relay failure');
      // A body left unread is not read to its end to keep the connection.
      if (!req.complete) res.once('finish', () => req.destroy());
      const refused: RelayErrorEnvelope = { error: refusal.message, code: refusal.code };
      if (!res.headersSent && !res.destroyed) {
        answer(res, refusal.status, refused, refusal.status === 503 ? { 'Retry-After': retryAfter } : {});
      }
      observer?.answered(refusal.status, refusal.code);
    } finally {
      release?.();
    }
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== relayPath) return false;
    void relay(req, res);
    return true;
  };
  return Object.assign(handler, {
    load: {
      get inFlight() {
        return admission.inFlight;
      },
      get queued() {
        return admission.queued;
      },
      upstream: () => pool.hosts(),
    },
  });
}
