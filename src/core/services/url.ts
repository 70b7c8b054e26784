/** Joins a system's base URL and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** An address reached by http or https on one of `hosts` (host names, no ports). */
export function isWebAddressOn(url: URL, hosts: ReadonlySet<string>): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && hosts.has(url.hostname);
}
