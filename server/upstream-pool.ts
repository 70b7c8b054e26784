import { WaitingLine } from './waiting-line';

/**
 * Requests open to each school host at once, so the school's own per-address limits see a
 * bounded, steady client. The transport's agent keeps the same number of sockets alive per
 * host, so every place here is one socket there.
 */
export class UpstreamPool {
  private readonly lines = new Map<string, WaitingLine>();

  constructor(
    /** Requests (and kept-alive sockets) per host. */
    readonly socketsPerHost: number,
    /** Requests waiting for a socket, per host. */
    private readonly queuePerHost: number = socketsPerHost * 4,
  ) {}

  /**
   * A place for a request to `origin`, taken within `waitMs`; null past it (or when the client
   * gave up), and the request must then not be sent.
   */
  take(origin: string, waitMs: number, signal?: AbortSignal): Promise<(() => void) | null> {
    let line = this.lines.get(origin);
    if (!line) {
      line = new WaitingLine(this.socketsPerHost, this.queuePerHost);
      this.lines.set(origin, line);
    }
    return line.take(waitMs, signal);
  }

  /** Each host's requests open and waiting, for the metrics. */
  hosts(): { origin: string; open: number; waiting: number }[] {
    return [...this.lines].map(([origin, line]) => ({ origin, open: line.inUse, waiting: line.waiting }));
  }
}
