import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';

/** 'expired' ends every session just before the request, so the system answers as it would then. */
export type FailureKind = 'status500' | 'drop' | 'garbage' | 'expired';

/** Faults shared by every system of one campus: latency and failing requests. */
export class CampusFaults {
  latencyMs = 0;
  private failures: FailureKind[] = [];
  private scheduled = new Map<number, FailureKind>();
  private requestCount = 0;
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

  clear(): void {
    this.latencyMs = 0;
    this.failures = [];
    this.scheduled.clear();
  }

  /** Waits the latency, then applies a queued failure; true when the request was answered here. */
  async intercept(_req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    this.requestCount += 1;
    const failure = this.scheduled.get(this.requestCount) ?? this.failures.shift();
    this.scheduled.delete(this.requestCount);
    if (!failure) return false;
    if (failure === 'expired') {
      this.expireSessions();
      return false;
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
