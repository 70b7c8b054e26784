import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import { campusSchoolList } from '../server/campus/index';
import { bundledSchoolListPath, loadSchoolList } from '../server/school-list';
import { relayPath } from '../src/core/services/relay-envelope';
import { startCampusThread } from './campus-thread';

/**
 * `npm run bench:relay`: the bundled relay, run by plain node, in front of the substitute
 * campus answering every request in 1 s, on loopback. A load balancer's worth of students
 * (each its own X-Forwarded-For, the relay trusting the balancer) ask for a signed-in
 * student's timetable page at a fixed rate, whatever comes back. Reported as ratios: the time
 * the relay adds over the school's own, what the school saw under 3× overload against what
 * the relay accepted, and the relay's peak memory against idle plus the bodies in flight.
 */

const schoolMs = 1_000;
const rate = 500;
const steadySeconds = 8;
const overloadSeconds = 3;
const students = 30_000;

interface Sample {
  readonly status: number;
  readonly ms: number;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/** A balancer's kept-alive sockets to the relay (or to the school, for its own time). */
const agent = new Agent({ keepAlive: true, maxSockets: 4_096 });

function send(url: string, body: string | null, headers: Record<string, string>): Promise<Sample> {
  const began = performance.now();
  return new Promise((resolve) => {
    const outgoing = request(url, { method: body === null ? 'GET' : 'POST', agent, headers }, (incoming) => {
      incoming.resume();
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, ms: performance.now() - began }));
    });
    outgoing.on('error', () => resolve({ status: 0, ms: performance.now() - began }));
    outgoing.end(body ?? undefined);
  });
}

/** Sends `perSecond` requests a second for `seconds`, in 10 ms ticks, and waits for them all. */
async function load(perSecond: number, seconds: number, one: (index: number) => Promise<Sample>) {
  const pending: Promise<Sample>[] = [];
  const began = performance.now();
  let sent = 0;
  while (sent < perSecond * seconds) {
    const due = Math.floor(((performance.now() - began) / 1000) * perSecond);
    while (sent < Math.min(due, perSecond * seconds)) pending.push(one(sent++));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return Promise.all(pending);
}

async function buildRelay(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'qige-relay-bench-'));
  await build({ configFile: 'vite.relay.config.ts', logLevel: 'error', build: { outDir } });
  return join(outDir, 'relay.mjs');
}

async function startRelay(bundle: string, env: Record<string, string>) {
  const child: ChildProcess = spawn(process.execPath, [bundle], {
    env: { PATH: process.env.PATH ?? '', RELAY_PORT: '0', RELAY_METRICS_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    // The access log's lines are read and dropped, as a log collector would take them.
    if (output.length < 4_096) output += chunk.toString();
  });
  for (;;) {
    const found = /relay listening on (\S+), metrics on (\S+)/.exec(output);
    if (found?.[1] && found[2]) return { child, origin: found[1], metrics: found[2] };
    if (child.exitCode !== null) throw new Error(`the relay did not start: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The relay's resident memory and requests in flight, from its own metrics. */
async function relayFigures(
  metricsUrl: string,
): Promise<{ rss: number; heap: number; inFlight: number }> {
  const text = await (await fetch(metricsUrl)).text();
  const value = (name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1] ?? 0);
  return {
    rss: value('qige_relay_process_resident_memory_bytes'),
    heap: value('qige_relay_nodejs_heap_size_used_bytes') + value('qige_relay_nodejs_external_memory_bytes'),
    inFlight: value('qige_relay_in_flight'),
  };
}

async function signIn(base: string): Promise<string> {
  const reply = await fetch(`${base}xk/LoginToXk`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'USERNAME=2023010101&PASSWORD=2023010101%40Lotus',
  });
  const cookie = reply.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  if (!cookie) throw new Error('the campus gave no session');
  return cookie;
}

const campus = await startCampusThread();
let relay: Awaited<ReturnType<typeof startRelay>> | null = null;
try {
  const bundle = await buildRelay();
  const listFile = join(await mkdtemp(join(tmpdir(), 'qige-relay-bench-list-')), 'schools.json');
  await writeFile(listFile, JSON.stringify(campusSchoolList(loadSchoolList({ file: bundledSchoolListPath }), campus.urls)));
  const base = campus.urls.undergraduateBaseUrl;
  const cookie = await signIn(base);
  const page = `${base}xskb/xskb_list.do`;
  const pageBytes = Buffer.byteLength(await (await fetch(page, { headers: { Cookie: cookie } })).text());
  relay = await startRelay(bundle, {
    QIGE_SCHOOL_LIST: listFile,
    // The bench plays the balancer in front: its forwarded-for names the student.
    RELAY_TRUST_PROXY: '127.0.0.1',
    // Sized for this morning: 500 a second, each held 1 s by the school.
    RELAY_MAX_UPSTREAM_SOCKETS: '768',
    RELAY_MAX_IN_FLIGHT: '1024',
    RELAY_MAX_QUEUED: '256',
  });
  const relayOrigin = relay.origin;
  const envelope = JSON.stringify({ method: 'GET', url: page, headers: [['Cookie', cookie]] });
  const host = new URL(relayOrigin).host;
  const throughRelay = (index: number) =>
    send(`${relayOrigin}${relayPath}`, envelope, {
      Host: host,
      'Content-Type': 'application/json',
      'X-Forwarded-For': `10.${(index % students) >> 16}.${((index % students) >> 8) & 255}.${index & 255}`,
    });
  const direct = () => send(page, null, { Cookie: cookie });

  const idle = await relayFigures(relay.metrics);
  await campus.setLatency(schoolMs);
  // Warm-up: the relay's code, the campus's pages and both pools of sockets.
  await load(100, 1, throughRelay);
  await load(100, 1, direct);

  const own = await load(rate, steadySeconds, direct);
  let peakRss = idle.rss;
  let peakHeap = idle.heap;
  let peakInFlight = 0;
  const sampling = setInterval(() => {
    void relayFigures(relay?.metrics ?? '').then((now) => {
      peakRss = Math.max(peakRss, now.rss);
      peakHeap = Math.max(peakHeap, now.heap);
      peakInFlight = Math.max(peakInFlight, now.inFlight);
    });
  }, 100);
  const relayed = await load(rate, steadySeconds, throughRelay);
  clearInterval(sampling);
  const ownMs = own.map((sample) => sample.ms);
  const relayedMs = relayed.filter((sample) => sample.status === 200).map((sample) => sample.ms);
  const added = (share: number) => percentile(relayedMs, share) - percentile(ownMs, share);
  console.log(
    `relay at ${rate} requests a second for ${steadySeconds} s, the school answering in ${schoolMs} ms (a ${(pageBytes / 1024).toFixed(0)} kB page): ` +
      `${relayedMs.length} of ${relayed.length} answered; the school's own time ${percentile(ownMs, 0.5).toFixed(0)} / ${percentile(ownMs, 0.99).toFixed(0)} ms at the median / p99, ` +
      `through the relay ${percentile(relayedMs, 0.5).toFixed(0)} / ${percentile(relayedMs, 0.99).toFixed(0)} ms: ` +
      `${added(0.5).toFixed(1)} / ${added(0.99).toFixed(1)} ms added (target ≤ 20 ms at p99), ` +
      `${(percentile(relayedMs, 0.99) / percentile(ownMs, 0.99)).toFixed(3)}× the school's p99`,
  );
  const bodies = peakInFlight * pageBytes;
  console.log(
    `relay memory: idle ${(idle.rss / 2 ** 20).toFixed(0)} MB, peak ${(peakRss / 2 ** 20).toFixed(0)} MB with up to ${peakInFlight} requests in flight ` +
      `(${(bodies / 2 ** 20).toFixed(1)} MB of bodies): ${(peakRss / (idle.rss + bodies)).toFixed(2)}× idle plus the bodies in flight; ` +
      `JavaScript heap and buffers in use ${(idle.heap / 2 ** 20).toFixed(0)} MB idle, ${(peakHeap / 2 ** 20).toFixed(0)} MB at the peak: ${(peakHeap / (idle.heap + bodies)).toFixed(2)}×`,
  );

  // Three times the rate: what the relay accepts, the school sees, and nothing else.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = await campus.seen();
  const flood = await load(rate * 3, overloadSeconds, throughRelay);
  // Anything still on its way to the school arrives before it is counted.
  await new Promise((resolve) => setTimeout(resolve, schoolMs + 500));
  const seen = (await campus.seen()) - before;
  const accepted = flood.filter((sample) => sample.status === 200).length;
  const busy = flood.filter((sample) => sample.status === 503).length;
  const other = flood.length - accepted - busy;
  console.log(
    `relay at ${rate * 3} requests a second (3×) for ${overloadSeconds} s: ${accepted} accepted, ${busy} told to come back (503 with Retry-After), ${other} other; ` +
      `the school saw ${seen}: ${(seen / Math.max(1, accepted)).toFixed(3)}× what the relay accepted (target 1.000)`,
  );
} finally {
  agent.destroy();
  if (relay) {
    relay.child.kill('SIGTERM');
    await once(relay.child, 'exit');
  }
  await campus.close();
}
