import { describe, expect, it } from 'vitest';
import { encodeRelayAnswer, relayAnswerType } from '../../core/services/relay-envelope';
import { RelayHttpTransport } from './relay-http-transport';

const request = { method: 'GET' as const, url: 'http://campus.test/jsxsd/', headers: [] };
const transportAnswering = (reply: () => Response) =>
  new RelayHttpTransport('/__relay', () => Promise.resolve(reply()));
const notTheRelay = '网络连接失败：收到的不是栖格服务的回复（当前网络可能需要先登录）';

describe('the relay transport', () => {
  it('takes the body of the frame as it came, bytes untouched', async () => {
    const body = new Uint8Array([0xef, 0xbb, 0xbf, 0xe6, 0xa0, 0x96, 0x00, 0xff]);
    const frame = encodeRelayAnswer({ status: 302, reason: 'Found', headers: [['Set-Cookie', 'a=1']] }, body);
    const transport = transportAnswering(
      () => new Response(frame as Uint8Array<ArrayBuffer>, { headers: { 'Content-Type': relayAnswerType } }),
    );
    const answer = await transport.send(request);
    expect(answer.status).toBe(302);
    expect(answer.headers).toEqual([['Set-Cookie', 'a=1']]);
    expect([...answer.body]).toEqual([...body]);
  });

  it.each<[string, () => Response, string]>([
    [
      'a campus Wi-Fi sign-in page',
      () =>
        new Response('<html><body>请登录校园网</body></html>', { headers: { 'Content-Type': 'text/html' } }),
      notTheRelay,
    ],
    ["a proxy's 502 page", () => new Response('<h1>502 Bad Gateway</h1>', { status: 502 }), notTheRelay],
    ['an empty 503', () => new Response(null, { status: 503 }), notTheRelay],
    [
      'JSON that is not a refusal',
      () => new Response('{"ok":true}', { headers: { 'Content-Type': 'application/json' } }),
      notTheRelay,
    ],
    [
      'a broken frame',
      () => new Response(new Uint8Array([0, 0, 9, 9, 1]), { headers: { 'Content-Type': relayAnswerType } }),
      notTheRelay,
    ],
    [
      "the relay's own refusal in English",
      () =>
        new Response('{"error":"destination refused"}', {
          status: 403,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        }),
      '网络请求失败 (403)',
    ],
    [
      "the relay's word that the campus did not answer",
      () =>
        new Response('{"error":"网络请求超时"}', {
          status: 502,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        }),
      '网络请求超时',
    ],
  ])('%s gives a clear message, never a parser error', async (_label, reply, message) => {
    await expect(transportAnswering(reply).send(request)).rejects.toThrow(message);
  });

  it('an unreachable origin is 网络连接失败; an aborted request keeps its reason', async () => {
    const offline = new RelayHttpTransport('/__relay', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    await expect(offline.send(request)).rejects.toThrow('网络连接失败');
    const controller = new AbortController();
    const reason = new Error('superseded');
    controller.abort(reason);
    const aborted = new RelayHttpTransport('/__relay', () =>
      Promise.reject(new DOMException('aborted', 'AbortError')),
    );
    await expect(aborted.send({ ...request, signal: controller.signal })).rejects.toBe(reason);
  });
});
