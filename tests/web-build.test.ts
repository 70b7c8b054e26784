import { existsSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { smallestWorthIt } from '../scripts/precompress';

describe('the web build that cap sync copies', () => {
  it('writes an index that refers to hashed bundles that exist, and the app assets', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'qige-build-'));
    process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const index = readFileSync(join(outDir, 'index.html'), 'utf8');
    const referenced = [...index.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map(
      (match) => match[1] ?? '',
    );
    expect(referenced.some((path) => /^assets\/index-[\w-]{8,}\.js$/.test(path))).toBe(true);
    for (const path of referenced) expect(existsSync(join(outDir, path))).toBe(true);
    // Compressed copies beside the scripts, for the server to send by Accept-Encoding (a script
    // too small to gain goes as it is).
    const worthIt = (name: string) => statSync(join(outDir, name)).size >= smallestWorthIt;
    for (const path of referenced.filter((name) => name.endsWith('.js') && worthIt(name))) {
      expect(existsSync(join(outDir, `${path}.br`))).toBe(true);
      expect(existsSync(join(outDir, `${path}.gz`))).toBe(true);
    }
    expect(existsSync(join(outDir, 'assets/images/sponsor_card.jpg'))).toBe(true);
  }, 120_000);
});
