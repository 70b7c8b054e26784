import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * One line per request, as JSON: the time, method, path without its query, status and
 * duration. Nothing else is written: a query, a header, a body or an address may carry a
 * student's account or session.
 */
export function logAccess(req: IncomingMessage, res: ServerResponse, write: (line: string) => void): void {
  const began = process.hrtime.bigint();
  res.once('close', () => {
    const ms = Number(process.hrtime.bigint() - began) / 1e6;
    const path = (req.url ?? '').split(/[?#]/)[0] ?? '';
    write(
      JSON.stringify({
        time: new Date().toISOString(),
        method: req.method ?? '',
        // Cut short: a path is not a place to store anything.
        path: path.slice(0, 200),
        status: res.headersSent ? res.statusCode : 0,
        ms: Math.round(ms * 10) / 10,
      }),
    );
  });
}
