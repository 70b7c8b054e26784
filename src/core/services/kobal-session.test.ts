import { describe, expect, it } from 'vitest';
import { RecordingTransport } from '../../../tests/support/recording-transport';
import { encodeFormBody, KobalSession } from './kobal-session';

const university = new Set(['http://jw.example.test', 'http://auth.example.test']);
const session = (transport: RecordingTransport) =>
  new KobalSession(transport, { mayReceiveCookies: (url) => university.has(url.origin) });
const noHeaders = new Map<string, string>();

describe('form encoding', () => {
  it.each<[[string, string][], string]>([
    [[['xsfs', 'max']], 'xsfs=max'],
    [[['a b', 'c&d']], 'a+b=c%26d'],
    [[['k', '-._~*+/=']], 'k=-._~%2A%2B%2F%3D'],
    [[['名', '张三']], '%E5%90%8D=%E5%BC%A0%E4%B8%89'],
    [[], ''],
    [
      [
        ['x', '1'],
        ['y', ''],
      ],
      'x=1&y=',
    ],
  ])('%j is %j', (fields, expected) => {
    expect(encodeFormBody(fields)).toBe(expected);
  });

  it('posts with the form content type and UTF-8 body', async () => {
    const transport = new RecordingTransport().reply('http://jw.example.test/p', {});
    await session(transport).postForm(
      'http://jw.example.test/p',
      new Map([['xsfs', 'max']]),
      new Map([['Content-Type', 'text/plain']]),
    );
    const request = transport.requests[0];
    expect(request?.headers.filter(([name]) => name.toLowerCase() === 'content-type')).toEqual([
      ['content-type', 'application/x-www-form-urlencoded'],
    ]);
    expect(new TextDecoder().decode(request?.body)).toBe('xsfs=max');
  });
});

describe('cookie jar', () => {
  it('replaces a cookie in place and keeps the later of two in one reply', async () => {
    const transport = new RecordingTransport()
      .reply('http://jw.example.test/a', {
        headers: [
          ['Set-Cookie', 'JSESSIONID=one; Path=/'],
          ['Set-Cookie', 'route=r1'],
          ['Set-Cookie', 'JSESSIONID=two; HttpOnly'],
        ],
      })
      .reply('http://jw.example.test/b', { headers: [['set-cookie', 'JSESSIONID=three']] })
      .reply('http://jw.example.test/c', {});
    const jar = session(transport);
    await jar.get('http://jw.example.test/a', noHeaders);
    expect(jar.cookies.map((c) => `${c.name}=${c.value}`)).toEqual(['JSESSIONID=two', 'route=r1']);
    await jar.get('http://jw.example.test/b', noHeaders);
    await jar.get('http://jw.example.test/c', noHeaders);
    expect(transport.cookieHeaderOf(2)).toBe('JSESSIONID=three; route=r1');
  });

  it('splits Set-Cookie lines that a native layer joined with ", "', async () => {
    const transport = new RecordingTransport().reply('http://jw.example.test/a', {
      headers: [['Set-Cookie', 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2; Path=/']],
    });
    const jar = session(transport);
    await jar.get('http://jw.example.test/a', noHeaders);
    expect(jar.cookies.map((c) => c.name)).toEqual(['a', 'b']);
  });

  it('an empty JSESSIONID is no active sign-in', async () => {
    const transport = new RecordingTransport()
      .reply('http://jw.example.test/a', { headers: [['Set-Cookie', 'JSESSIONID=']] })
      .reply('http://jw.example.test/b', { headers: [['Set-Cookie', 'JSESSIONID=abc']] });
    const jar = session(transport);
    await jar.get('http://jw.example.test/a', noHeaders);
    expect(jar.hasActiveLogin()).toBe(false);
    await jar.get('http://jw.example.test/b', noHeaders);
    expect(jar.hasActiveLogin()).toBe(true);
  });

  it('carries cookies across the university hosts but never to a stranger', async () => {
    const transport = new RecordingTransport()
      .reply('http://auth.example.test/login', { headers: [['Set-Cookie', 'CASTGC=secret']] })
      .reply('http://jw.example.test/page', {})
      .reply('http://evil.example.test/steal', {});
    const jar = session(transport);
    await jar.get('http://auth.example.test/login', noHeaders);
    await jar.get('http://jw.example.test/page', noHeaders);
    await jar.get('http://evil.example.test/steal', noHeaders);
    expect(transport.cookieHeaderOf(1)).toBe('CASTGC=secret');
    expect(transport.cookieHeaderOf(2)).toBeUndefined();
  });
});

describe('redirects', () => {
  it('follows at most five, as GET after a POST, merging only the final cookies', async () => {
    const transport = new RecordingTransport()
      .reply('http://jw.example.test/post', {
        status: 302,
        headers: [
          ['Location', '/hop'],
          ['Set-Cookie', 'lost=1'],
        ],
      })
      .reply('http://jw.example.test/hop', {
        status: 307,
        headers: [['Location', 'http://auth.example.test/end']],
      })
      .reply('http://auth.example.test/end', { headers: [['Set-Cookie', 'kept=1']], body: 'done' });
    const jar = session(transport);
    const response = await jar.postForm('http://jw.example.test/post', new Map([['a', '1']]), noHeaders);
    expect(new TextDecoder().decode(response.bodyBytes)).toBe('done');
    expect(transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST http://jw.example.test/post',
      'GET http://jw.example.test/hop',
      'GET http://auth.example.test/end',
    ]);
    expect(transport.requests[1]?.body).toBeUndefined();
    expect(jar.cookies.map((c) => c.name)).toEqual(['kept']);
  });

  it.each(['http://evil.example/steal', 'javascript:alert(1)', 'ftp://jw.example.test/x'])(
    'a redirect to %s, outside the systems it may follow, is an unreadable page',
    async (location) => {
      const transport = new RecordingTransport().reply('http://jw.example.test/start', {
        status: 302,
        headers: [['Location', location]],
      });
      const jar = new KobalSession(transport, {
        mayReceiveCookies: (url) => university.has(url.origin),
        mayFollow: (url) => url.protocol === 'http:' && university.has(url.origin),
      });
      await expect(jar.get('http://jw.example.test/start', noHeaders)).rejects.toThrow(
        '教务系统返回了无法识别的页面',
      );
      expect(transport.requests).toHaveLength(1);
    },
  );

  it('fails after five redirects, and returns a redirect untouched when told not to follow', async () => {
    const transport = new RecordingTransport().reply('http://jw.example.test/loop', {
      status: 302,
      headers: [
        ['Location', '/loop'],
        ['Set-Cookie', 'JSESSIONID=x'],
      ],
    });
    const jar = session(transport);
    await expect(jar.get('http://jw.example.test/loop', noHeaders)).rejects.toThrow();
    expect(transport.requests).toHaveLength(6);
    const manual = await jar.get('http://jw.example.test/loop', noHeaders, false);
    expect(manual.statusCode).toBe(302);
    expect(manual.headers.get('location')).toBe('/loop');
    expect(jar.hasActiveLogin()).toBe(true);
  });
});

describe('hand-over redirects', () => {
  const referer = (transport: RecordingTransport, index: number) =>
    transport.requests[index]?.headers.find(([name]) => name === 'Referer')?.[1];

  it("sends the previous URL as Referer, keeps every hop's cookies and tells it was redirected", async () => {
    const transport = new RecordingTransport()
      .reply('http://auth.example.test/login', {
        status: 302,
        headers: [
          ['Location', 'http://jw.example.test/ticket'],
          ['Set-Cookie', 'CASTGC=t'],
        ],
      })
      .reply('http://jw.example.test/ticket', {
        status: 302,
        headers: [
          ['Location', '/home'],
          ['Set-Cookie', 'portal=p'],
        ],
      })
      .reply('http://jw.example.test/home', { body: 'home' });
    const jar = session(transport);
    const response = await jar.postForm('http://auth.example.test/login', new Map([['u', '1']]), noHeaders, {
      handOverHops: 6,
    });
    expect(response.redirected).toBe(true);
    expect(response.url).toBe('http://jw.example.test/home');
    expect(jar.cookies.map((c) => c.name)).toEqual(['CASTGC', 'portal']);
    expect([referer(transport, 1), referer(transport, 2)]).toEqual([
      'http://auth.example.test/login',
      'http://jw.example.test/ticket',
    ]);
    expect(transport.requests.map((r) => r.method)).toEqual(['POST', 'GET', 'GET']);
  });

  it('stops at its hop limit with the last answer instead of failing', async () => {
    const transport = new RecordingTransport().reply('http://jw.example.test/loop', {
      status: 302,
      headers: [['Location', '/loop']],
    });
    const response = await session(transport).get('http://jw.example.test/loop', noHeaders, {
      handOverHops: 3,
    });
    expect(response.statusCode).toBe(302);
    expect(transport.requests).toHaveLength(4);
  });
});

describe('planted cookies', () => {
  it.each<[string, 'follow' | 'hand-over']>([
    ['the final answer of a followed chain', 'follow'],
    ['a hop of a hand-over', 'hand-over'],
  ])('a foreign host cannot set a cookie through %s', async (_label, mode) => {
    const transport = new RecordingTransport()
      .reply('http://jw.example.test/start', {
        status: 302,
        headers: [['Location', 'http://evil.example.test/plant']],
      })
      .reply('http://evil.example.test/plant', {
        status: mode === 'follow' ? 200 : 302,
        headers: [
          ['Set-Cookie', 'JSESSIONID=planted'],
          ...(mode === 'follow' ? [] : ([['Location', 'http://jw.example.test/end']] as [string, string][])),
        ],
      })
      .reply('http://jw.example.test/end', { body: 'end' })
      .reply('http://jw.example.test/next', { body: 'next' });
    const jar = session(transport);
    await jar.get('http://jw.example.test/start', noHeaders, mode === 'follow' ? true : { handOverHops: 4 });
    expect(jar.cookie('JSESSIONID')).toBeUndefined();
    await jar.get('http://jw.example.test/next', noHeaders);
    expect(transport.cookieHeaderOf(transport.requests.length - 1)).toBeUndefined();
  });
});

describe('deadlines', () => {
  it('ends a request that gets no answer in time, and aborts it in the transport', async () => {
    const transport = new RecordingTransport().reply('http://jw.example.test/slow', {});
    transport.holdReplies = true;
    const jar = new KobalSession(transport, { mayReceiveCookies: () => true, requestTimeoutMs: 30 });
    await expect(jar.get('http://jw.example.test/slow', noHeaders)).rejects.toThrow('网络请求超时');
    expect(transport.requests[0]?.signal?.aborted).toBe(true);
    expect(transport.requests[0]?.timeoutMs).toBe(30);
  });
});

describe('close', () => {
  it('empties the jar and fails requests in flight', async () => {
    const transport = new RecordingTransport().reply('http://jw.example.test/slow', {});
    transport.holdReplies = true;
    const jar = session(transport);
    const pending = jar.get('http://jw.example.test/slow', noHeaders);
    await Promise.resolve();
    jar.close();
    await expect(pending).rejects.toThrow();
    await expect(jar.get('http://jw.example.test/slow', noHeaders)).rejects.toThrow();
    expect(jar.cookies).toEqual([]);
  });
});
