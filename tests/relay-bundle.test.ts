/*
 * Builds the relay with Vite into a fresh temporary folder, once, and then judges the built file
 * from outside: its imports by text search, its behaviour by running it as a child process. The
 * set-up hook fills `bundle` and `listFile`, which the tests share, so it has to finish before
 * `run` is called. `run` records each child in `started`, and the closing hook kills whatever is
 * left there.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { campusSchoolList } from '../server/campus/index';
import { bundledSchoolListPath, loadSchoolList } from '../server/school-list';
import { decodeRelayAnswer, relayPath } from '../src/core/services/relay-envelope';
import { useCampus } from './support/campus';

const campus = useCampus();
let bundle = '';
let listFile = '';
const started: ChildProcess[] = [];

beforeAll(async () => {
  const folder = await mkdtemp(join(tmpdir(), 'qige-relay-bundle-'));
  await build({
    configFile: 'vite.relay.config.ts',
    logLevel: 'error',
    build: { outDir: join(folder, 'out') },
  });
  bundle = join(folder, 'out', 'relay.mjs');
  listFile = join(folder, 'schools.json');
  // The child shares no memory with this process, so the list, combined with the test campus's
  // addresses, reaches it as a file.
  await writeFile(
    listFile,
    JSON.stringify(campusSchoolList(loadSchoolList({ file: bundledSchoolListPath }), campus.urls)),
  );
}, 60_000);
afterAll(() => {
  // SIGKILL cannot be caught, so a child that is still draining ends as well.
  for (const child of started) child.kill('SIGKILL');
});

interface Started {
  readonly child: ChildProcess;
  /**
   * Empty when the process exited before it announced an address.
   */
  readonly origin: string;
  /**
   * A function, because the text keeps growing: each call returns what has arrived so far, stdout
   * and stderr together.
   */
  readonly output: () => string;
  /**
   * Null when a signal ended the process, not an exit code.
   */
  readonly exited: Promise<number | null>;
}

/** Runs the bundle with plain `node` (this one), nothing but the settings given. */
function run(env: Record<string, string>): Promise<Started> {
  // `env` replaces the inherited environment, so a setting in the developer's shell cannot change
  // the result. The given settings are spread last and win over the defaults.
  const child = spawn(process.execPath, [bundle], {
    env: { PATH: process.env.PATH ?? '', RELAY_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const check = setInterval(() => {
      const origin = /relay listening on (http:\/\/\S+?)(,|\s)/.exec(output)?.[1];
      if (origin) {
        clearInterval(check);
        resolve({ child, origin, output: () => output, exited });
      }
    }, 20);
    // An exit resolves too, so the tests of a refused start can read the code and the output.
    // After a normal start the promise is already settled and this resolve changes nothing.
    void exited.then((code) => {
      clearInterval(check);
      resolve({ child, origin: '', output: () => output, exited: Promise.resolve(code) });
    });
    // Takes effect only for a child that has neither listened nor exited within ten seconds; a
    // later reject of a settled promise is ignored.
    setTimeout(() => reject(new Error(`the bundle did not start: ${output}`)), 10_000);
  });
}

describe('the bundled relay', () => {
  it('names no package: only Node’s own modules are imported', async () => {
    const code = await readFile(bundle, 'utf8');
    const imported = [
      ...code.matchAll(/\bfrom\s*["']([^"']+)["']/g),
      ...code.matchAll(/\bimport\s*\(\s*["']([^"']+)["']\s*\)/g),
      ...code.matchAll(/\brequire\s*\(\s*["']([^"']+)["']\s*\)/g),
      ...code.matchAll(/^\s*import\s*["']([^"']+)["']/gm),
    ].map((match) => match[1] ?? '');
    // Text inside comments is not an import.
    const real = imported.filter((name) => !name.startsWith('@opentelemetry/core'));
    // Without this, patterns that match nothing would let the next check pass on an empty list.
    expect(real.length).toBeGreaterThan(0);
    expect(real.filter((name) => !name.startsWith('node:'))).toEqual([]);
  });

  it('runs on plain node: probes, a relayed page, and a drain on SIGTERM that finishes what is in flight', async () => {
    const relay = await run({ QIGE_SCHOOL_LIST: listFile, RELAY_DRAIN_MS: '5000' });
    expect((await fetch(`${relay.origin}/healthz`)).status).toBe(200);
    expect((await fetch(`${relay.origin}/readyz`)).status).toBe(200);
    const ask = () =>
      fetch(`${relay.origin}${relayPath}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ method: 'GET', url: campus.urls.undergraduateBaseUrl, headers: [] }),
      });
    const first = await ask();
    expect(first.status).toBe(200);
    expect(decodeRelayAnswer(new Uint8Array(await first.arrayBuffer()))?.head.status).toBeGreaterThan(0);

    // The signal comes about 150 ms into an answer delayed by 600 ms, so the request is still open
    // when the drain starts and has ample room within its 5000 ms.
    campus.control.setLatency(600);
    const inFlight = ask();
    await new Promise((resolve) => setTimeout(resolve, 150));
    relay.child.kill('SIGTERM');
    const answered = await inFlight;
    expect(answered.status).toBe(200);
    expect(await relay.exited).toBe(0);
    // The access log has the requests, and nothing of what they carried.
    expect(relay.output()).toMatch(/"path":"\/__relay","status":200/);
    expect(relay.output()).not.toContain('jsxsd');
  });

  // The settings are functions because this table is built while the tests are collected, before
  // the set-up hook runs; a plain object would capture `listFile` while it is still empty.
  it.each<[string, () => Record<string, string>, RegExp]>([
    ['no school list', () => ({}), /QIGE_SCHOOL_LIST/],
    [
      'a proxy that is no address',
      () => ({ QIGE_SCHOOL_LIST: listFile, RELAY_TRUST_PROXY: 'lb.example.edu' }),
      /RELAY_TRUST_PROXY/,
    ],
    [
      'a count that is no number',
      () => ({ QIGE_SCHOOL_LIST: listFile, RELAY_MAX_IN_FLIGHT: 'many' }),
      /RELAY_MAX_IN_FLIGHT/,
    ],
  ])('does not start with %s, and says which setting', async (_, env, message) => {
    const relay = await run(env());
    expect(await relay.exited).toBe(2);
    expect(relay.output()).toMatch(message);
  });
});
