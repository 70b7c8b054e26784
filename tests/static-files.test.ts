import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { acceptedEncodings, createStaticHandler } from '../server/static-files';

const script = `console.log(${JSON.stringify('栖格'.repeat(400))});\n`;

interface Reply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

let server: Server;
let base = '';

function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'qige-static-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), `<!doctype html><title>栖格</title>${'<!-- -->'.repeat(200)}`);
  await writeFile(join(root, 'assets', 'index-Ab12Cd34.js'), script);
  await writeFile(join(root, 'sw.js'), script);
  await writeFile(join(root, 'icon.png'), Buffer.alloc(2048, 7));
  await precompressFolder(root);
  server = createServer((req, res) => void createStaticHandler(root)(req, res));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('the built site as a production server sends it', () => {
  it.each<[string, string, string | undefined]>([
    ['brotli when taken', 'gzip, deflate, br', 'br'],
    ['gzip without brotli', 'gzip', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['as it is when nothing is taken', '', undefined],
  ])('%s', async (_label, acceptEncoding, coding) => {
    const reply = await get(
      '/assets/index-Ab12Cd34.js',
      acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {},
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const body =
      coding === 'br'
        ? brotliDecompressSync(reply.body)
        : coding === 'gzip'
          ? gunzipSync(reply.body)
          : reply.body;
    expect(body.toString('utf8')).toBe(script);
    if (coding) expect(reply.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  it('caches hashed assets for a year and revalidates the page and the service worker by ETag', async () => {
    const asset = await get('/assets/index-Ab12Cd34.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/sw.js']) {
      const first = await get(path, { 'Accept-Encoding': 'br' });
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^"[\w-]+"$/);
      const again = await get(path, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // Another representation has another tag: a gzip copy is not the brotli one.
      const plain = await get(path, { 'If-None-Match': etag });
      expect(plain.status).toBe(200);
    }
  });

  it.each([
    ['a missing asset', '/assets/index-Zz99.js'],
    ['a path that names no file', '/timetable'],
    ['a way out of the folder', '/../../etc/passwd'],
    ['an encoded way out', '/%2e%2e/%2e%2e/etc/passwd'],
    ['a folder', '/assets'],
  ])('%s is a 404, never the page', async (_label, path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('<title>');
  });

  it('sends pictures as they are, HEAD without a body, and refuses other methods', async () => {
    const picture = await get('/icon.png', { 'Accept-Encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers.vary).toBeUndefined();
    const head = await get('/', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });

  it('reads Accept-Encoding with its weights', () => {
    expect([...acceptedEncodings('gzip;q=1.0, br; q=0, identity')]).toEqual(['gzip', 'identity']);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });
});
