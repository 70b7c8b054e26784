/*
 * Runs real relay services in front of a deliberately slow school and checks what a client, an
 * operator and the school each see. Much of it rests on timing: the school takes 300 ms per
 * answer, so requests sent together overlap and run into the limits under test. Tests create
 * services through `start`, which collects them so that the closing hook can drain them before the
 * school goes away. The school and its counters are shared, which is why they are reset before
 * each test.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseTrustedProxies } from '../server/client-address';
import {
  type RelayServiceOptions,
  type RunningRelayService,
  startRelayService,
} from '../server/relay-service';
import { relayOnce, type SlowSchool, startSlowSchool } from './support/slow-school';

let school: SlowSchool;
const running: RunningRelayService[] = [];

beforeAll(async () => {
  school = await startSlowSchool(300);
});
beforeEach(() => school.reset());
afterAll(async () => {
  // Some of these were already drained by their own test, so `drain` has to bear a second call.
  await Promise.all(running.map((service) => service.drain()));
  await school.close();
});

async function start(options: Partial<RelayServiceOptions> = {}): Promise<RunningRelayService> {
  // The options come last and override the defaults. With `schools: 1` the service reports ready,
  // and with `drainMs: 0` the clean-up does not linger.
  const service = await startRelayService({
    allowedBaseUrls: [school.base],
    schools: 1,
    drainMs: 0,
    ...options,
  });
  running.push(service);
  return service;
}

/**
 * A function, since the school's address is known only after the set-up hook has run.
 */
const page = () => `${school.base}page`;

async function get(url: string): Promise<{ status: number; text: string }> {
  const reply = await fetch(url);
  return { status: reply.status, text: await reply.text() };
}

/** Whether a new connection to the service is accepted. */
function accepts(origin: string): Promise<boolean> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection arrives as an error, which is the answer here and not a failure of the
    // test.
    socket.on('error', () => resolve(false));
  });
}

describe('the relay service', () => {
  it('answers its probes, and is no longer ready once draining', async () => {
    const service = await start();
    expect(await get(`${service.origin}/healthz`)).toEqual({ status: 200, text: 'alive\n' });
    expect(await get(`${service.origin}/readyz`)).toEqual({ status: 200, text: 'ready\n' });
    // Without a school the service runs but is not ready, so the two probes can differ.
    const none = await start({ schools: 0 });
    expect((await get(`${none.origin}/readyz`)).status).toBe(503);
    expect(service.ready).toBe(true);
    // Not awaited yet: `ready` must turn false in the same turn as the call, before any of the
    // draining is done.
    const drained = service.drain();
    expect(service.ready).toBe(false);
    await drained;
  });

  it('lets what is in flight finish on a drain and takes no new connection; cuts off what outlasts it', async () => {
    const service = await start({ drainMs: 5_000 });
    const inFlight = relayOnce(service.origin, page());
    // Gives the request time to reach the school, which then still needs about 200 ms when the
    // drain begins.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const began = Date.now();
    const drained = service.drain();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await accepts(service.origin)).toBe(false);
    expect((await inFlight).status).toBe(200);
    await drained;
    // Far below the 5000 ms allowed: a drain ends when the work does and does not sit out its full
    // time.
    expect(Date.now() - began).toBeLessThan(1_000);

    const short = await start({ drainMs: 100 });
    // Three seconds against a drain of 100 ms, so this request is certain to outlast it.
    const slow = await startSlowSchool(3_000);
    try {
      const hurried = await start({ allowedBaseUrls: [slow.base], drainMs: 100 });
      const cut = relayOnce(hurried.origin, `${slow.base}page`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const cutAt = Date.now();
      await hurried.drain();
      expect(Date.now() - cutAt).toBeLessThan(1_000);
      // Status 0 is what `relayOnce` reports for a request that was cut off without an answer.
      expect((await cut).status).toBe(0);
    } finally {
      await short.drain();
      await slow.close();
    }
  });

  it('shows its metrics on a port of their own, only when asked', async () => {
    const quiet = await start();
    expect(quiet.metricsUrl).toBeNull();
    expect((await get(`${quiet.origin}/metrics`)).status).toBe(404);

    const counted = await start({ metricsPort: 0 });
    if (!counted.metricsUrl) throw new Error('no metrics');
    expect((await relayOnce(counted.origin, page())).status).toBe(200);
    // This refusal counts as a request but not as a call to a school, so the upstream count below
    // stays at 1.
    expect((await relayOnce(counted.origin, 'http://127.0.0.1:9/elsewhere')).status).toBe(403);
    const { status, text } = await get(counted.metricsUrl);
    expect(status).toBe(200);
    const host = new URL(school.base).host;
    expect(text).toContain('qige_relay_requests_total{status="200",code=""} 1');
    expect(text).toContain('qige_relay_requests_total{status="403",code="destination-refused"} 1');
    // The one answer took a little over 0.3 seconds, so it falls within the bucket of up to 0.5.
    expect(text).toContain(`qige_relay_upstream_duration_seconds_bucket{le="0.5",host="${host}"} 1`);
    expect(text).toContain(`qige_relay_upstream_duration_seconds_count{host="${host}"} 1`);
    // Anchored to a whole line, so that a value such as 0.5 would not pass for 0.
    expect(text).toMatch(/^qige_relay_in_flight 0$/m);
    expect(text).toMatch(/^qige_relay_queued 0$/m);
    expect(text).toContain(`qige_relay_upstream_sockets{host="${host}"} 0`);
    expect(text).toContain(`qige_relay_upstream_waiting{host="${host}"} 0`);
    // Counts and times only.
    expect(text).not.toContain('/jsxsd/');
  });

  it('logs one line per request, never its query, headers, body or address', async () => {
    const lines: string[] = [];
    const service = await start({ accessLog: (line) => lines.push(line) });
    await relayOnce(service.origin, `${page()}?xh=2023010101&pwd=Secret%40123`, {
      Cookie: 'JSESSIONID=session-secret',
    });
    await get(`${service.origin}/healthz?token=abc`);
    // Leaves the service a moment to write its lines, which may come after the client has its
    // reply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lines).toHaveLength(2);
    const [relayed, probe] = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(relayed).toMatchObject({ method: 'POST', path: '/__relay', status: 200 });
    // The time covers the wait for the school, not just the relay's own work.
    expect(relayed?.ms).toBeGreaterThanOrEqual(300);
    expect(probe).toMatchObject({ method: 'GET', path: '/healthz', status: 200 });
    // The exact set of keys, so a field added to the log fails here until someone decides that it
    // may be logged.
    expect(Object.keys(relayed ?? {}).sort()).toEqual(['method', 'ms', 'path', 'status', 'time']);
    const all = lines.join('\n');
    // One sample from each source: the relayed query, the cookie, the probe's query, the client's
    // address and the school's path.
    for (const secret of ['2023010101', 'Secret', 'session-secret', 'token', '127.0.0.1', 'jsxsd']) {
      expect(all).not.toContain(secret);
    }
  });

  it('gives each client behind a trusted proxy its own share; a header sent by anyone else is not believed', async () => {
    // With no line at all, a request past its share is refused at once and cannot be served later,
    // which keeps the counts below exact.
    const admission = { maxInFlight: 100, maxInFlightPerClient: 2, maxQueued: 0, maxQueueWaitMs: 0 };
    // The balancer holds many connections: its address is kept to the total, not to one share.
    const limits = { maxConnectionsPerAddress: 4 };
    const behindProxy = await start({ admission, limits, trustedProxies: parseTrustedProxies('127.0.0.1') });
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        relayOnce(behindProxy.origin, page(), { 'X-Forwarded-For': `198.51.100.${index % 4}` }),
      ),
    );
    // Four students, three requests each: two of each served, one of each told to come back.
    expect(statuses.filter((reply) => reply.status === 200)).toHaveLength(8);
    expect(statuses.filter((reply) => reply.status === 503)).toHaveLength(4);

    const direct = await start({ admission, limits });
    const forged = await Promise.all(
      Array.from({ length: 6 }, (_, index) =>
        relayOnce(direct.origin, page(), { 'X-Forwarded-For': `198.51.100.${index}` }),
      ),
    );
    expect(forged.filter((reply) => reply.status === 200)).toHaveLength(2);
  });

  it('refuses past its requests in flight and its line with 503 and Retry-After; the school sees what it accepted', async () => {
    const service = await start({
      admission: { maxInFlight: 4, maxInFlightPerClient: 100, maxQueued: 2, maxQueueWaitMs: 1_000 },
    });
    const replies = await Promise.all(Array.from({ length: 20 }, () => relayOnce(service.origin, page())));
    const accepted = replies.filter((reply) => reply.status === 200);
    const refused = replies.filter((reply) => reply.status === 503);
    // Four at once and two waiting their turn.
    expect(accepted).toHaveLength(6);
    expect(refused).toHaveLength(14);
    expect(refused[0]?.retryAfter).toMatch(/^\d+$/);
    expect(JSON.parse(refused[0]?.body ?? '{}')).toMatchObject({ code: 'busy' });
    // Longer than the school's 300 ms, so a refused request that had been forwarded anyway would
    // show in the count.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(school.served).toBe(accepted.length);
  });

  it('keeps to its sockets per school host, and answers busy, never late, what waited past its time', async () => {
    const service = await start({ maxUpstreamSockets: 2, upstreamWaitMs: 400 });
    const replies = await Promise.all(Array.from({ length: 6 }, () => relayOnce(service.origin, page())));
    // Two at 300 ms, two more at 600 ms; the last two waited past 400 ms.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 200, 503, 503]);
    // The two that were answered busy must not reach the school afterwards either; this wait would
    // let a late one arrive and be counted.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(school.served).toBe(4);
    // Requests and sockets are checked apart, as a socket can stay open without carrying a
    // request.
    expect(school.mostAtOnce).toBeLessThanOrEqual(2);
    expect(school.sockets).toBeLessThanOrEqual(2);
  });
});
