import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type InlineConfig, type Manifest } from 'vite';
import appConfig from '../vite.config';

export interface StartupJs {
  readonly gzipBytes: number;
  readonly files: number;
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
    return { gzipBytes, files: seen.size };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
