import { encodeBase64 } from '../../core/base64';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../core/platform';
import {
  decodeRelayAnswer,
  relayAnswerType,
  relayPath,
  type RelayErrorEnvelope,
  type RelayRefusalCode,
  type RelayRequestEnvelope,
} from '../../core/services/relay-envelope';
import { NetworkError, relayMessages } from '../../core/services/errors';

/** A refusal in the app's words by its code; one of an unknown code says its status. */
function refusalText(status: number, code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(relayMessages.refusals, code)
    ? relayMessages.refusals[code as RelayRefusalCode]
    : relayMessages.unknownRefusal(status);
}

/** Something other than the relay answered: the nearest true cause the status tells. */
function foreignAnswerText(status: number): string {
  return status === 502 || status === 503 || status === 504
    ? relayMessages.unavailable
    : relayMessages.notTheRelay;
}

/**
 * HTTP for browser builds: a browser can neither send a Cookie header nor read Set-Cookie, and
 * the university sends no CORS headers, so each request goes as an envelope to the app's own
 * relay on the same origin, and its answer comes back as one binary frame.
 */
export class RelayHttpTransport implements HttpTransport {
  constructor(
    private readonly relayUrl: string = relayPath,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const envelope: RelayRequestEnvelope = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      ...(request.body && request.body.length > 0 ? { body: encodeBase64(request.body) } : {}),
      ...(request.timeoutMs === undefined ? {} : { timeoutMs: request.timeoutMs }),
    };
    const init: RequestInit = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(envelope),
      credentials: 'same-origin',
    };
    if (request.signal) init.signal = request.signal;
    let reply: Response;
    let bytes: Uint8Array;
    try {
      reply = await this.fetchImpl(this.relayUrl, init);
      bytes = new Uint8Array(await reply.arrayBuffer());
    } catch (error) {
      // An aborted request keeps its reason; anything else means the app's origin is unreachable.
      if (request.signal?.aborted) throw request.signal.reason;
      throw new NetworkError(relayMessages.offline, { cause: error });
    }
    const type = (reply.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
    if (reply.ok && type === relayAnswerType) {
      const frame = decodeRelayAnswer(bytes);
      if (!frame) throw new NetworkError(foreignAnswerText(reply.status));
      return { ...frame.head, body: frame.body };
    }
    if (type === 'application/json') {
      let answer: Partial<RelayErrorEnvelope> | null = null;
      try {
        answer = JSON.parse(new TextDecoder().decode(bytes)) as Partial<RelayErrorEnvelope>;
      } catch {
        throw new NetworkError(foreignAnswerText(reply.status));
      }
      if (typeof answer?.error === 'string' && 'code' in (answer ?? {}))
        throw new NetworkError(refusalText(reply.status, answer?.code));
    }
    throw new NetworkError(foreignAnswerText(reply.status));
  }
}
