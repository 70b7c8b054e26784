/*
 * Checks three pieces on their own, without a server: which address counts as the client, a line
 * of waiters for a limited number of places, and admission, which caps requests per client and in
 * total. A place or an admission is held until its release is called, so each test gives back what
 * it took and then expects the count to return to zero. The order of the calls matters, since each
 * expectation depends on who holds a place at that moment.
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { clientAddressOf, parseTrustedProxies } from '../server/client-address';
import { RequestAdmission } from '../server/request-admission';
import { WaitingLine } from '../server/waiting-line';

/**
 * Carries only the peer address and the one header, behind a cast; code that reads another field
 * of the request would find it undefined here.
 */
const request = (peer: string, forwardedFor?: string) =>
  ({
    socket: { remoteAddress: peer } as Socket,
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  }) as IncomingMessage;

describe('the client behind a proxy', () => {
  // One list mixes an IPv4 range, a single address and an IPv6 range, with spaces after the
  // commas.
  const proxies = parseTrustedProxies('10.0.0.0/8, 127.0.0.1, fd00::/8');

  it.each<[string, string, string | undefined, string]>([
    ['a client straight from the internet', '203.0.113.7', undefined, '203.0.113.7'],
    ['a client that sends the header itself is not believed', '203.0.113.7', '198.51.100.1', '203.0.113.7'],
    ['the load balancer names the client', '10.1.2.3', '198.51.100.1', '198.51.100.1'],
    ['a forged hop on the left is passed over', '10.1.2.3', '1.1.1.1, 198.51.100.1', '198.51.100.1'],
    ['two trusted proxies in a row', '127.0.0.1', '198.51.100.1, 10.9.9.9', '198.51.100.1'],
    ['an IPv4 peer on a dual-stack socket', '::ffff:10.1.2.3', '198.51.100.1', '198.51.100.1'],
    ['an IPv6 proxy', 'fd00::1', '2001:db8::5', '2001:db8::5'],
    ['a proxy that forwards nothing is the client', '10.1.2.3', undefined, '10.1.2.3'],
    ['a garbled hop: the proxy is the client', '10.1.2.3', 'not-an-address', '10.1.2.3'],
  ])('%s', (_, peer, forwardedFor, client) => {
    expect(clientAddressOf(request(peer, forwardedFor), proxies)).toBe(client);
  });

  it('believes no one when no proxy is named', () => {
    expect(clientAddressOf(request('10.1.2.3', '198.51.100.1'), parseTrustedProxies(''))).toBe('10.1.2.3');
  });

  it.each(['10.0.0.0/33', 'example.edu', '10.0.0.1/8/2', '::1/129', '10.0.0.0/x'])(
    'refuses "%s" as a proxy',
    (entry) => {
      // A good entry stands in front, so the message has to name the bad one. The replace escapes
      // dots, slashes and colons to match them literally.
      expect(() => parseTrustedProxies(`127.0.0.1, ${entry}`)).toThrow(
        new RegExp(`RELAY_TRUST_PROXY.*${entry.replace(/[./:]/g, '\\$&')}`),
      );
    },
  );
});

describe('the line for a place', () => {
  it('serves waiters in order, and never one that gave up', async () => {
    const line = new WaitingLine(1, 2);
    const first = await line.take(0);
    expect(first).not.toBeNull();
    // This waiter is first in line but gives up after 30 ms. Its null is awaited before the place
    // is released, so the place must pass to `second`.
    const late = line.take(30);
    const second = line.take(1_000);
    // The line holds two: a third is refused at once.
    expect(await line.take(1_000)).toBeNull();
    expect(await late).toBeNull();
    first?.();
    const served = await second;
    expect(served).not.toBeNull();
    expect(line.inUse).toBe(1);
    served?.();
    // A second release of the same place must not count again.
    served?.();
    expect(line.inUse).toBe(0);
  });

  it('lets a waiter go when its client leaves', async () => {
    const line = new WaitingLine(1, 4);
    const held = await line.take(0);
    const leaving = new AbortController();
    const waiting = line.take(10_000, leaving.signal);
    // The abort has to end the wait at once; otherwise the test would sit out the 10 seconds.
    leaving.abort();
    expect(await waiting).toBeNull();
    expect(line.waiting).toBe(0);
    held?.();
    expect(line.inUse).toBe(0);
  });
});

describe('admission', () => {
  it('holds each client to its share and everyone to the total, a short line past it', async () => {
    const admission = new RequestAdmission({
      maxInFlight: 3,
      maxInFlightPerClient: 2,
      maxQueued: 1,
      maxQueueWaitMs: 50,
    });
    const a1 = await admission.admit('a');
    const a2 = await admission.admit('a');
    // Two of three places are taken, so the total is not what refuses here: the client's own share
    // of two is.
    expect(await admission.admit('a')).toEqual({ admitted: false, reason: 'client-share' });
    const b1 = await admission.admit('b');
    expect(admission.inFlight).toBe(3);
    // Full: one waits its turn, the next is refused at once.
    const b2 = admission.admit('b');
    expect(await admission.admit('c')).toEqual({ admitted: false, reason: 'full' });
    if (!a1.admitted) throw new Error('a1 refused');
    a1.release();
    expect((await b2).admitted).toBe(true);
    // A wait past its time is refused, and frees its share.
    const c1 = await admission.admit('c');
    // `a2`, `b1` and `b2` fill the three places, so `c` entered the emptied line and ran out of
    // its 50 ms. That gives the same reason as a line with no room.
    expect(c1).toEqual({ admitted: false, reason: 'full' });
    for (const ticket of [a2, b1, await b2]) if (ticket.admitted) ticket.release();
    expect(admission.inFlight).toBe(0);
    const again = await admission.admit('c');
    expect(again.admitted).toBe(true);
  });
});
