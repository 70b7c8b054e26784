/** Joins a system's base URL and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * An address on one of the systems' origins (scheme, host and port), or the https form of an
 * http one (a system may move its pages to https on the same host).
 */
export function isOnOrigin(url: URL, origins: ReadonlySet<string>): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (origins.has(url.origin)) return true;
  if (url.protocol !== 'https:') return false;
  // The https move: the same host, on https's own port or the system's.
  return [...origins].some((origin) => {
    const system = new URL(origin);
    return (
      system.protocol === 'http:' &&
      system.hostname === url.hostname &&
      (url.port === '' || url.port === system.port)
    );
  });
}

/** Percent-decodings of a path a server may apply before it resolves it: once, twice, three times. */
function decodings(path: string): string[] {
  const forms = [path];
  let current = path;
  for (let round = 0; round < 3 && /%[0-9a-f]{2}/i.test(current); round += 1) {
    try {
      current = decodeURIComponent(current);
    } catch {
      // Not valid percent-encoding: decoded byte by byte where it is.
      current = current.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
        String.fromCharCode(Number.parseInt(hex, 16)),
      );
    }
    forms.push(current);
  }
  return forms;
}

/**
 * Why a path must not be forwarded to a school's server, or null: a "." or ".." segment, or a
 * ";" parameter (which some servers drop before they resolve dots: "/a/..;/admin"), written
 * plainly or percent-encoded any number of times, with "/" or "\" between segments.
 */
export function pathTraversalOf(path: string): 'dot-segment' | 'parameter' | null {
  for (const form of decodings(path)) {
    if (form.includes(';')) return 'parameter';
    if (form.split(/[/\\]/).some((segment) => segment === '.' || segment === '..')) return 'dot-segment';
  }
  return null;
}
