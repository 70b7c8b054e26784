import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type InlineConfig, type Manifest } from 'vite';
import { createStaticHandler } from '../server/static-files';
import appConfig from '../vite.config';

export interface StartupJs {
  readonly gzipBytes: number;
  readonly files: number;
  /** A first visit's page, start-up JS and CSS as the server sends them (brotli taken), and as built. */
  readonly wireBytes: number;
  readonly builtBytes: number;
}

/** Fetches each path from the static server as a browser would, summing the bytes each reply carries. */
async function bytesOnTheWire(outDir: string, paths: readonly string[]): Promise<number> {
  const server = createServer((req, res) => void createStaticHandler(outDir)(req, res));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  try {
    let total = 0;
    for (const path of paths) {
      const reply = await fetch(`http://127.0.0.1:${port}/${path}`, {
        headers: { 'Accept-Encoding': 'gzip, deflate, br' },
      });
      if (reply.status !== 200) throw new Error(`${path}: ${reply.status}`);
      total += Number(reply.headers.get('content-length') ?? 0);
      await reply.arrayBuffer();
    }
    return total;
  } finally {
    await new Promise<void>((done) => server.close(() => done()));
  }
}

/**
 * The JavaScript a page loads before it can paint: the entry chunk and every chunk it imports
 * statically (not those behind a dynamic import), gzip-compressed, built with the app's own
 * Vite configuration from `root`.
 */
export async function measureStartupJs(root: string): Promise<StartupJs> {
  const outDir = await mkdtemp(join(tmpdir(), 'qige-startup-'));
  try {
    const config: InlineConfig = {
      ...appConfig,
      root: resolve(root),
      logLevel: 'silent',
      build: { ...appConfig.build, outDir, emptyOutDir: true, manifest: true },
    };
    await build(config);
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
    if (!entry) throw new Error(`no entry chunk in ${root}`);
    const seen = new Set<string>();
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || seen.has(chunk.file)) return;
      seen.add(chunk.file);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    const entryKey = Object.keys(manifest).find((key) => manifest[key] === entry) ?? '';
    visit(entryKey);
    let gzipBytes = 0;
    for (const file of seen) gzipBytes += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    const css = new Set<string>();
    for (const chunk of Object.values(manifest)) {
      if (seen.has(chunk.file)) for (const sheet of chunk.css ?? []) css.add(sheet);
    }
    const firstVisit = ['', ...seen, ...css];
    const builtBytes = firstVisit.reduce(
      (sum, file) => sum + statSync(join(outDir, file || 'index.html')).size,
      0,
    );
    const wireBytes = await bytesOnTheWire(outDir, firstVisit);
    return { gzipBytes, files: seen.size, wireBytes, builtBytes };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
