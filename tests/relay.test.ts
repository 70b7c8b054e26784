import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ephemeralCampusPorts, type RunningCampus, startCampus } from '../server/campus/index';
import { startRelayServer } from '../server/relay';

let campus: RunningCampus;
let relay: Awaited<ReturnType<typeof startRelayServer>>;
let slowRelay: Awaited<ReturnType<typeof startRelayServer>>;

beforeAll(async () => {
  campus = await startCampus({ ports: ephemeralCampusPorts });
  const allowedBaseUrls = [campus.urls.undergraduateBaseUrl, campus.urls.authServerBaseUrl];
  relay = await startRelayServer({ allowedBaseUrls, maxRequestBytes: 64 * 1024 });
  slowRelay = await startRelayServer({ allowedBaseUrls, timeoutMs: 100 });
});
afterAll(async () => {
  await Promise.all([relay.close(), slowRelay.close()]);
  await campus.close();
});

function post(body: unknown, headers: Record<string, string> = {}, url = relay.url) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const envelope = (url: string, extra: Record<string, unknown> = {}) => ({
  method: 'GET',
  url,
  headers: [],
  ...extra,
});

describe('relay', () => {
  it('forwards without following redirects and returns every Set-Cookie', async () => {
    const login = `${campus.urls.undergraduateBaseUrl}xk/LoginToXk`;
    const body = Buffer.from('USERNAME=2023010101&PASSWORD=2023010101%40Lotus').toString('base64');
    const reply = await post(
      envelope(login, {
        method: 'POST',
        headers: [
          ['Content-Type', 'application/x-www-form-urlencoded'],
          ['Host', 'evil.test'],
        ],
        body,
      }),
    );
    expect(reply.status).toBe(200);
    const answer = await reply.json();
    expect(answer.status).toBe(302);
    expect(answer.headers.filter(([name]: [string]) => name.toLowerCase() === 'set-cookie')).toHaveLength(1);
    expect(answer.body).toBe('');
  });

  it.each<[string, (origin: string) => string]>([
    ['another host', () => 'http://example.com/'],
    ['another port of the same host', (origin) => origin.replace(/:\d+$/, ':1')],
    ['user-info in front of an allowed host', (origin) => origin.replace('http://', 'http://user:pw@')],
    ['an allowed host as user-info', (origin) => `http://${origin.slice(7)}@example.com/`],
    ['an allowed address as a query', (origin) => `http://example.com/?${origin}`],
    ['a dotted suffix on the host', (origin) => origin.replace('127.0.0.1', '127.0.0.1.example.com')],
    ['a non-HTTP scheme', (origin) => origin.replace('http:', 'ftp:')],
    ['a percent-encoded other host', () => 'http://%65xample.com/'],
  ])('refuses %s with 403', async (_label, make) => {
    const origin = new URL(campus.urls.undergraduateBaseUrl).origin;
    const reply = await post(envelope(make(origin)));
    expect(reply.status).toBe(403);
  });

  it.each<[string, () => Promise<Response>, number]>([
    ['a PUT envelope', () => post(envelope(campus.urls.authServerBaseUrl, { method: 'PUT' })), 405],
    ['a GET of the relay itself', () => fetch(relay.url), 405],
    [
      'a form post',
      () => fetch(relay.url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' }),
      415,
    ],
    [
      'another origin',
      () => post(envelope(campus.urls.authServerBaseUrl), { origin: 'http://evil.test' }),
      403,
    ],
    [
      'a cross-site fetch',
      () => post(envelope(campus.urls.authServerBaseUrl), { 'sec-fetch-site': 'cross-site' }),
      403,
    ],
    ['broken JSON', () => post('{not json'), 400],
    ['bad headers', () => post(envelope(campus.urls.authServerBaseUrl, { headers: [['a']] })), 400],
    ['bad Base64', () => post(envelope(campus.urls.authServerBaseUrl, { method: 'POST', body: '***' })), 400],
    [
      'an oversized envelope',
      () => post(envelope(campus.urls.authServerBaseUrl, { body: 'A'.repeat(100 * 1024) })),
      413,
    ],
  ])('refuses %s', async (_label, send, status) => {
    const reply = await send().catch(() => null);
    // An oversized upload may be cut off before the answer arrives.
    if (reply === null) expect(status).toBe(413);
    else expect(reply.status).toBe(status);
  });

  it('answers a same-origin page and gives up on a slow upstream', async () => {
    const own = new URL(relay.url).origin;
    expect(
      (await post(envelope(campus.urls.authServerBaseUrl + '/authserver/login'), { origin: own })).status,
    ).toBe(200);
    campus.control.setLatency(400);
    try {
      const reply = await post(
        envelope(campus.urls.authServerBaseUrl + '/authserver/login'),
        {},
        slowRelay.url,
      );
      expect(reply.status).toBe(502);
      expect((await reply.json()).error).toBe('网络请求超时');
    } finally {
      campus.control.setLatency(0);
    }
  });
});
