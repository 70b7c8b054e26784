import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';

/**
 * 'expired' ends every session just before the request, so the system answers as it would then;
 * 'signInPage' and 'maintenance' answer 200 with such a page instead of the one asked for;
 * 'truncated' sends the real answer cut at 45 %; 'hang' never answers.
 */
export type FailureKind =
  'status500' | 'drop' | 'garbage' | 'expired' | 'signInPage' | 'maintenance' | 'truncated' | 'hang';

export const failureKinds: readonly FailureKind[] = [
  'status500',
  'drop',
  'garbage',
  'expired',
  'signInPage',
  'maintenance',
  'truncated',
  'hang',
];

const signInPageHtml = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>青岚大学教学综合信息服务平台</title></head>
<body><form action="/jsxsd/xk/LoginToXk" method="post"><input type="text" name="USERNAME" /><input type="password" name="PASSWORD" /><input type="submit" value="登 录" /></form></body></html>`;
const maintenanceHtml =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>系统维护</title></head><body><h1>系统维护中</h1><p>教务系统正在维护，请稍后再试。</p></body></html>';

/** Lets the system answer, then sends only the first 45 % of its body. */
function truncateAnswer(res: ServerResponse): void {
  const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
  res.removeHeader('Content-Length');
  const setHeader = res.setHeader.bind(res);
  res.setHeader = (name: string, value: number | string | readonly string[]) =>
    name.toLowerCase() === 'content-length' ? res : setHeader(name, value);
  (res as { end: (chunk?: unknown) => ServerResponse }).end = (chunk?: unknown) => {
    if (typeof chunk === 'string' || chunk instanceof Uint8Array) {
      const bytes = Buffer.from(chunk);
      return end(bytes.subarray(0, Math.floor(bytes.length * 0.45)));
    }
    return end(chunk);
  };
}

/** Faults shared by every system of one campus: latency and failing requests. */
export class CampusFaults {
  latencyMs = 0;
  private failures: FailureKind[] = [];
  private scheduled = new Map<number, FailureKind>();
  private requestCount = 0;
  /** Every request that reached a system, answered or not: what a relay in front forwarded. */
  arrived = 0;
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];
  /** Set by the campus: ends every session of every system. */
  expireSessions: () => void = () => {};

  /** Only the request at this position from now (1 = the next one) fails. */
  failAt(position: number, kind: FailureKind): void {
    this.scheduled.set(this.requestCount + position, kind);
  }

  /** The next `count` requests, on any system, fail in the given way. */
  failNext(count: number, kind: FailureKind): void {
    for (let index = 0; index < count; index += 1) this.failures.push(kind);
  }

  /**
   * Resolves once no request is being answered, after a moment for requests still on their way
   * (a client that gave up on a request may have sent it already): a test's leftovers must not
   * take the next test's faults.
   */
  async whenIdle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 25));
    if (this.inFlight > 0) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  clear(): void {
    this.latencyMs = 0;
    this.failures = [];
    this.scheduled.clear();
  }

  /** Waits the latency, then applies a queued failure; true when the request was answered here. */
  async intercept(_req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    this.arrived += 1;
    this.inFlight += 1;
    res.once('close', () => {
      this.inFlight -= 1;
      if (this.inFlight === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    });
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    // A request its client gave up on while it waited is answered by nobody: it must not take
    // a fault queued since (by the next test) nor count as one of the road's requests.
    if (res.destroyed) return true;
    this.requestCount += 1;
    const failure = this.scheduled.get(this.requestCount) ?? this.failures.shift();
    this.scheduled.delete(this.requestCount);
    if (!failure) return false;
    if (failure === 'expired') {
      this.expireSessions();
      return false;
    }
    if (failure === 'truncated') {
      truncateAnswer(res);
      return false;
    }
    if (failure === 'hang') return true;
    if (failure === 'signInPage' || failure === 'maintenance') {
      res.writeHead(200, { 'Content-Type': 'text/html;charset=UTF-8' });
      res.end(failure === 'signInPage' ? signInPageHtml : maintenanceHtml);
      return true;
    }
    if (failure === 'drop') {
      res.socket?.destroy();
    } else if (failure === 'status500') {
      res.writeHead(500, { 'Content-Type': 'text/html;charset=UTF-8' });
      res.end('<html><body><h1>HTTP Status 500 – Internal Server Error</h1></body></html>');
    } else {
      // Bytes that are neither valid UTF-8 nor HTML.
      const body = Buffer.concat([Buffer.from([0xc3, 0x28, 0xff, 0xfe]), randomBytes(256)]);
      res.writeHead(200, { 'Content-Type': 'text/html;charset=UTF-8' });
      res.end(body);
    }
    return true;
  }
}
