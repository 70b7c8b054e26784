import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/**
 * Who sent a request. Behind a load balancer or a campus NAT the socket's address is the
 * proxy's; the proxies named in RELAY_TRUST_PROXY are believed about the client they forward
 * for (X-Forwarded-For), no one else is, so a client cannot pick its own share by sending
 * the header itself.
 */
export interface TrustedProxies {
  /** True for an address whose forwarded-for header is believed. */
  trusts(address: string): boolean;
}

export const noTrustedProxies: TrustedProxies = { trusts: () => false };

/** "::ffff:10.0.0.1" as Node reports an IPv4 peer on a dual-stack socket, as "10.0.0.1". */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

function family(address: string): 'ipv4' | 'ipv6' | null {
  const kind = isIP(address);
  return kind === 4 ? 'ipv4' : kind === 6 ? 'ipv6' : null;
}

/**
 * Parses a comma-separated list of addresses and subnets ("10.0.0.0/8, 127.0.0.1, fd00::/8");
 * throws naming the entry that is neither.
 */
export function parseTrustedProxies(list: string): TrustedProxies {
  const entries = list
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (entries.length === 0) return noTrustedProxies;
  const blocks = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/');
    const kind = family(address);
    const bits = prefix === undefined ? null : Number(prefix);
    const most = kind === 'ipv4' ? 32 : 128;
    if (
      kind === null ||
      extra !== undefined ||
      (bits !== null && (!/^\d{1,3}$/.test(prefix ?? '') || bits > most))
    ) {
      throw new Error(`RELAY_TRUST_PROXY: "${entry}" is not an address or a subnet`);
    }
    if (bits === null) blocks.addAddress(address, kind);
    else blocks.addSubnet(address, bits, kind);
  }
  return {
    trusts: (address) => {
      const plain = plainAddress(address);
      const kind = family(plain);
      return kind !== null && blocks.check(plain, kind);
    },
  };
}

/**
 * The client's address: the socket's, unless that is a trusted proxy; then the nearest address
 * in X-Forwarded-For that is not a trusted proxy (read from the right, as each proxy appends
 * the address it saw). A trusted proxy that forwards nothing readable is taken as the client.
 */
export function clientAddressOf(req: IncomingMessage, proxies: TrustedProxies): string {
  const peer = plainAddress(req.socket.remoteAddress ?? '');
  if (!proxies.trusts(peer)) return peer;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((hop) => plainAddress(hop.trim()));
  for (let index = hops.length - 1; index >= 0; index -= 1) {
    const hop = hops[index] ?? '';
    if (family(hop) === null) return peer;
    if (!proxies.trusts(hop)) return hop;
  }
  return peer;
}
