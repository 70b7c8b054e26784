import { encodeBase64 } from '../../core/base64';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../core/platform';
import {
  decodeRelayAnswer,
  relayAnswerType,
  relayPath,
  type RelayErrorEnvelope,
  type RelayRequestEnvelope,
} from '../../core/services/relay-envelope';

const offlineMessage = '网络连接失败';
/** What answered was not the relay: a network's sign-in page, a proxy's error page, nothing. */
const notTheRelayMessage = '网络连接失败：收到的不是栖格服务的回复（当前网络可能需要先登录）';

/** The relay's own refusals are in Chinese when the student can act on them; others say the status. */
function refusalText(status: number, answer: Partial<RelayErrorEnvelope> | null): string {
  const error = typeof answer?.error === 'string' ? answer.error : '';
  return /[\u4e00-\u9fff]/.test(error) ? error : `网络请求失败 (${status})`;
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
      throw new Error(offlineMessage, { cause: error });
    }
    const type = (reply.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
    if (reply.ok && type === relayAnswerType) {
      const frame = decodeRelayAnswer(bytes);
      if (!frame) throw new Error(notTheRelayMessage);
      return { ...frame.head, body: frame.body };
    }
    if (type === 'application/json') {
      let answer: Partial<RelayErrorEnvelope> | null = null;
      try {
        answer = JSON.parse(new TextDecoder().decode(bytes)) as Partial<RelayErrorEnvelope>;
      } catch {
        throw new Error(notTheRelayMessage);
      }
      if (typeof answer?.error === 'string') throw new Error(refusalText(reply.status, answer));
    }
    throw new Error(notTheRelayMessage);
  }
}
