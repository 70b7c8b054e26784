import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useCampus } from './support/campus';
import { relayOnce, startSlowSchool } from './support/slow-school';
import { startRelayServer } from '../server/relay-service';
import { decodeRelayAnswer, relayAnswerType } from '../src/core/services/relay-envelope';

const campus = useCampus();
let relay: Awaited<ReturnType<typeof startRelayServer>>;
let slowRelay: Awaited<ReturnType<typeof startRelayServer>>;

beforeAll(async () => {
  const allowedBaseUrls = [campus.urls.undergraduateBaseUrl, campus.urls.authServerBaseUrl];
  relay = await startRelayServer({ allowedBaseUrls, maxRequestBytes: 64 * 1024 });
  slowRelay = await startRelayServer({ allowedBaseUrls, timeoutMs: 100 });
});
afterAll(async () => {
  await Promise.all([relay.close(), slowRelay.close()]);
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
    expect(reply.headers.get('content-type')).toBe(relayAnswerType);
    const answer = decodeRelayAnswer(new Uint8Array(await reply.arrayBuffer()));
    expect(answer?.head.status).toBe(302);
    expect(answer?.head.headers.filter(([name]) => name.toLowerCase() === 'set-cookie')).toHaveLength(1);
    expect(answer?.body.length).toBe(0);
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
      expect(reply.status).toBe(504);
      expect(await reply.json()).toMatchObject({ code: 'upstream-timeout' });
    } finally {
      campus.control.setLatency(0);
    }
  });
});

const ug = () => campus.urls.undergraduateBaseUrl;

describe('the relay refuses', () => {
  it.each<[string, () => string]>([
    ['a path outside the system', () => `${new URL(ug()).origin}/manager/html`],
    ['a dot segment', () => `${ug()}../__campus/reset`],
    ['an encoded dot segment', () => `${ug()}%2e%2e/%2E%2e/__campus/reset`],
    ['a twice-encoded dot segment', () => `${ug()}%252e%252e/__campus/reset`],
    ['a dot segment with a ; parameter', () => `${ug()}..;/__campus/reset`],
    ['a ; parameter with a value', () => `${ug()}..;x=1/__campus/reset`],
    ['an encoded dot segment with a ; parameter', () => `${ug()}%2e%2e;/__campus/reset`],
    ['two of them', () => `${ug()}x/..;/..;/__campus/reset`],
    ['an encoded ;', () => `${ug()}x%3b/__campus/reset`],
    ['a backslash between dots', () => `${ug()}..%5c__campus/reset`],
    ['the campus controls', () => `${campus.urls.authServerBaseUrl}/__campus/reset`],
  ])('%s', async (_label, target) => {
    const reply = await post(envelope(target()));
    expect(reply.status).toBe(403);
  });

  it("a Host that is not one of the app's own names (DNS rebinding)", async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      const body = JSON.stringify(envelope(`${ug()}kscj/cjcx_list`));
      const url = new URL(relay.url);
      const outgoing = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: {
            Host: `rebind.example:${url.port}`,
            Origin: `http://rebind.example:${url.port}`,
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (incoming) => {
          incoming.resume();
          resolve(incoming.statusCode ?? 0);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
    expect(status).toBe(403);
  });
});

describe('the relay holds at most its cap', () => {
  it('stops reading an upstream body past the cap', async () => {
    const { createServer } = await import('node:http');
    let sent = 0;
    const huge = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      const pump = () => {
        while (sent < 256 * 1024 * 1024) {
          sent += chunk.length;
          if (!res.write(chunk)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end();
      };
      pump();
    });
    await new Promise<void>((resolve) => huge.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(huge.address() as { port: number }).port}/`;
    const capped = await startRelayServer({ allowedBaseUrls: [base], maxResponseBytes: 1024 * 1024 });
    try {
      const reply = await post(envelope(`${base}big`), {}, capped.url);
      expect(reply.status).toBe(502);
      expect(await reply.json()).toMatchObject({ code: 'too-large', error: 'response too large' });
      // It let go long before the 256 MiB the server would have sent.
      expect(sent).toBeLessThan(64 * 1024 * 1024);
    } finally {
      await capped.close();
      huge.closeAllConnections();
      await new Promise<void>((resolve) => huge.close(() => resolve()));
    }
  });

  it('closes a connection that never finishes its headers', async () => {
    const limited = await startRelayServer({
      allowedBaseUrls: [campus.urls.undergraduateBaseUrl],
      headersTimeoutMs: 200,
      requestTimeoutMs: 300,
      idleTimeoutMs: 300,
    });
    try {
      const { connect } = await import('node:net');
      const url = new URL(limited.url);
      const closed = await new Promise<boolean>((resolve) => {
        const socket = connect(Number(url.port), url.hostname, () =>
          socket.write('POST /__relay HTTP/1.1\r\nHost: 127'),
        );
        socket.on('close', () => resolve(true));
        socket.on('error', () => resolve(true));
        setTimeout(() => {
          socket.destroy();
          resolve(false);
        }, 5_000);
      });
      expect(closed).toBe(true);
    } finally {
      await limited.close();
    }
  });

  it('holds 250 slow or silent connections of one address to its share, serving another address meanwhile', async () => {
    const guarded = await startRelayServer({
      allowedBaseUrls: [campus.urls.undergraduateBaseUrl],
      maxConnections: 256,
      maxConnectionsPerAddress: 64,
      headDeadlineMs: 1_500,
      bodyDeadlineMs: 1_500,
    });
    const { connect } = await import('node:net');
    const url = new URL(guarded.url);
    const sockets: import('node:net').Socket[] = [];
    const replies: string[] = [];
    const closedAt: number[] = [];
    const began = Date.now();
    try {
      // One client: silent sockets, half a request line, and bodies trickled a byte at a time.
      for (let index = 0; index < 250; index += 1) {
        const socket = connect(Number(url.port), '127.0.0.1');
        socket.setEncoding('utf8');
        socket.on('data', (text: string) => replies.push(text));
        socket.on('error', () => undefined);
        socket.on('close', () => closedAt.push(Date.now() - began));
        const kind = index % 3;
        if (kind === 1) socket.write('POST /__relay HT');
        if (kind === 2) {
          socket.write(
            `POST /__relay HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{`,
          );
          const drip = setInterval(() => socket.write(' '), 200);
          socket.on('close', () => clearInterval(drip));
        }
        sockets.push(socket);
      }
      // Those past the address's share are told to come back later, at once.
      await vi.waitFor(() => expect(closedAt.length).toBeGreaterThanOrEqual(250 - 64));
      expect(replies.filter((text) => text.startsWith('HTTP/1.1 503')).length).toBeGreaterThanOrEqual(
        250 - 64,
      );
      expect(replies.find((text) => text.startsWith('HTTP/1.1 503'))).toMatch(/Retry-After: \d+/);
      // Another address is served while they are held.
      const other = await new Promise<string>((resolve, reject) => {
        const socket = connect({ port: Number(url.port), host: '127.0.0.1', localAddress: '127.0.0.2' }, () =>
          socket.end(`GET /elsewhere HTTP/1.1\r\nHost: ${url.host}\r\nConnection: close\r\n\r\n`),
        );
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(other).toMatch(/^HTTP\/1\.1 404/);
      // And the held ones are closed by their deadlines, silent ones too.
      await vi.waitFor(() => expect(closedAt.length).toBe(250), { timeout: 6_000 });
    } finally {
      for (const socket of sockets) socket.destroy();
      await guarded.close();
    }
  });

  it('never forwards a request it turned away, and holds its sockets to the school to its cap', async () => {
    const school = await startSlowSchool(300);
    const ask = async (relay: { service: { origin: string } }) =>
      (await relayOnce(relay.service.origin, `${school.base}page`)).status;
    const capped = await startRelayServer({ allowedBaseUrls: [school.base], maxConnections: 4 });
    const pooled = await startRelayServer({ allowedBaseUrls: [school.base], maxUpstreamSockets: 2 });
    try {
      // Twenty at once past a cap of four: four answered, sixteen told to come back, and the
      // school sees the four only.
      const statuses = await Promise.all(Array.from({ length: 20 }, () => ask(capped)));
      expect(statuses.filter((status) => status === 200)).toHaveLength(4);
      expect(statuses.filter((status) => status === 503)).toHaveLength(16);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(school.served).toBe(4);

      // Six at once through two sockets: all answered, never more than two at the school.
      school.reset();
      const pooledStatuses = await Promise.all(Array.from({ length: 6 }, () => ask(pooled)));
      expect(pooledStatuses).toEqual([200, 200, 200, 200, 200, 200]);
      expect(school.served).toBe(6);
      expect(school.mostAtOnce).toBeLessThanOrEqual(2);
      expect(school.sockets).toBeLessThanOrEqual(2);
    } finally {
      await Promise.all([capped.close(), pooled.close(), school.close()]);
    }
  });

  it('serves its answers with the security headers', async () => {
    const reply = await post(envelope(`${ug()}kscj/cjcx_list`));
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
