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

const offlineMessage = '网络连接失败';
/** What answered was not the relay: a network's sign-in page, a proxy's error page, nothing. */
const notTheRelayMessage = '网络连接失败：当前网络可能需要先登录（如校园网认证页面）';
/** A proxy or gateway in front of the relay said it cannot serve now. */
const unavailableMessage = '服务暂时不可用';

const refusalTexts: Readonly<Record<RelayRefusalCode, string>> = {
  'bad-request': '栖格服务无法处理这次请求，请更新应用后再试',
  'host-refused': '栖格服务拒绝了来自此地址的请求',
  'cross-origin': '栖格服务拒绝了来自其他网页的请求',
  'destination-refused': '栖格服务不转发到该地址',
  'too-large': '数据过大，栖格服务未能转发',
  'upstream-timeout': '网络请求超时',
  'upstream-unreachable': '网络连接失败',
  busy: unavailableMessage,
  'relay-failure': '栖格服务出错，请稍后再试',
};

/** A refusal in the app's words by its code; one of an unknown code says its status. */
function refusalText(status: number, code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(refusalTexts, code)
    ? refusalTexts[code as RelayRefusalCode]
    : `网络请求失败 (${status})`;
}

/** Something other than the relay answered: the nearest true cause the status tells. */
function foreignAnswerText(status: number): string {
  return status === 502 || status === 503 || status === 504 ? unavailableMessage : notTheRelayMessage;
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
      if (!frame) throw new Error(foreignAnswerText(reply.status));
      return { ...frame.head, body: frame.body };
    }
    if (type === 'application/json') {
      let answer: Partial<RelayErrorEnvelope> | null = null;
      try {
        answer = JSON.parse(new TextDecoder().decode(bytes)) as Partial<RelayErrorEnvelope>;
      } catch {
        throw new Error(foreignAnswerText(reply.status));
      }
      if (typeof answer?.error === 'string' && 'code' in (answer ?? {}))
        throw new Error(refusalText(reply.status, answer?.code));
    }
    throw new Error(foreignAnswerText(reply.status));
  }
}
