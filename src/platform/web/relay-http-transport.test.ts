import { describe, expect, it } from 'vitest';
import { encodeRelayAnswer, relayAnswerType } from '../../core/services/relay-envelope';
import { RelayHttpTransport } from './relay-http-transport';

const request = { method: 'GET' as const, url: 'http://campus.test/jsxsd/', headers: [] };
const transportAnswering = (reply: () => Response) =>
  new RelayHttpTransport('/__relay', () => Promise.resolve(reply()));
const notTheRelay = '网络连接失败：当前网络可能需要先登录（如校园网认证页面）';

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
    ["a proxy's 502 page", () => new Response('<h1>502 Bad Gateway</h1>', { status: 502 }), '服务暂时不可用'],
    ['an empty 503', () => new Response(null, { status: 503 }), '服务暂时不可用'],
    [
      "a gateway's 504 in JSON",
      () =>
        new Response('{"message":"timeout"}', {
          status: 504,
          headers: { 'Content-Type': 'application/json' },
        }),
      '服务暂时不可用',
    ],
    ['an empty 200', () => new Response(null, { status: 200 }), notTheRelay],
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
    ...(
      [
        ['destination-refused', 403, '栖格服务不转发到该地址'],
        ['bad-request', 400, '栖格服务无法处理这次请求，请更新应用后再试'],
        ['upstream-timeout', 504, '网络请求超时'],
        ['upstream-unreachable', 502, '网络连接失败'],
        ['busy', 503, '服务暂时不可用'],
        ['a code of a later relay', 400, '网络请求失败 (400)'],
      ] as const
    ).map(([code, status, text]): [string, () => Response, string] => [
      `the relay's refusal ${code}`,
      () =>
        new Response(JSON.stringify({ error: 'in English for logs', code }), {
          status,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        }),
      text,
    ]),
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
