import { decodeBase64, encodeBase64 } from '../../core/base64';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../core/platform';
import {
  relayPath,
  type RelayErrorEnvelope,
  type RelayRequestEnvelope,
  type RelayResponseEnvelope,
} from '../../core/services/relay-envelope';

const offlineMessage = '网络连接失败';

/**
 * HTTP for browser builds: a browser can neither send a Cookie header nor read Set-Cookie, and
 * the university sends no CORS headers, so each request goes as an envelope to the app's own
 * relay on the same origin.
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
    try {
      reply = await this.fetchImpl(this.relayUrl, init);
    } catch (error) {
      // An aborted request keeps its reason; anything else means the app's origin is unreachable.
      if (request.signal?.aborted) throw request.signal.reason;
      throw new Error(offlineMessage, { cause: error });
    }
    const answer = (await reply.json()) as Partial<RelayResponseEnvelope & RelayErrorEnvelope>;
    if (!reply.ok || typeof answer.status !== 'number') {
      throw new Error(answer.error ?? `网络请求失败 (${reply.status})`);
    }
    return {
      status: answer.status,
      reason: answer.reason ?? '',
      headers: answer.headers ?? [],
      body: decodeBase64(answer.body ?? ''),
    };
  }
}
