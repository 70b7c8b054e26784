import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { compressibleExtensions } from '../scripts/precompress';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** The compressed copies the build writes, best first, with the suffix of their files. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The codings an Accept-Encoding header allows (q above zero), lower-cased. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  return accepted;
}

async function isFile(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/**
 * Serves a built web app as a production site: `/` is the page, any other path the file it
 * names or a 404 (never the page); the build's brotli or gzip copy when the browser takes it;
 * hashed assets cached for a year, the page and the service worker revalidated by their ETag.
 * Nothing outside the folder is read.
 */
export function createStaticHandler(
  rootDir: string,
  headers: Readonly<Record<string, string>> = {},
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const root = resolve(rootDir);
  // Content hashes of the files served, by path and representation, while the file is unchanged.
  const etags = new Map<string, { readonly stamp: string; readonly etag: string }>();
  const notFound = (res: ServerResponse) =>
    res
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
      .end('not found');

  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(root, pathname === '/' ? 'index.html' : pathname));
    const inside = file.startsWith(root + sep);
    const original = inside ? await isFile(file) : null;
    if (!original) {
      notFound(res);
      return;
    }
    const extension = extname(file);
    const compressible = compressibleExtensions.has(extension);
    const accepted = compressible ? acceptedEncodings(req.headers['accept-encoding']) : new Set<string>();
    let served = file;
    let coding: string | null = null;
    for (const encoding of encodings) {
      if (!accepted.has(encoding.name)) continue;
      if (await isFile(file + encoding.suffix)) {
        served = file + encoding.suffix;
        coding = encoding.name;
        break;
      }
    }
    try {
      const body = await readFile(served);
      const stamp = `${original.size}:${original.mtimeMs}`;
      let known = etags.get(served);
      if (!known || known.stamp !== stamp) {
        const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
        known = { stamp, etag: `"${digest}${coding ? `-${coding}` : ''}"` };
        etags.set(served, known);
      }
      const immutable = file.includes(`${sep}assets${sep}`);
      const common: Record<string, string> = {
        ...headers,
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: known.etag,
        'X-Content-Type-Options': 'nosniff',
        ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      };
      if (matchesEtag(req.headers['if-none-match'], known.etag)) {
        res.writeHead(304, common).end();
        return;
      }
      res.writeHead(200, {
        ...common,
        'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
        'Content-Length': body.length,
        ...(coding ? { 'Content-Encoding': coding } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      notFound(res);
    }
  };
}
