/**
 * A count of places held, with a bounded line of waiters served first come, first served. A
 * waiter gives up at its deadline or when its signal aborts, and then is never served: what
 * waits past its time is answered "busy", never late.
 */
export class WaitingLine {
  private held = 0;
  private readonly waiters: { take: (release: (() => void) | null) => void }[] = [];

  constructor(
    /** Places held at once. */
    private readonly places: number,
    /** Waiters at most; one past it is refused at once. */
    private readonly room: number,
  ) {}

  get inUse(): number {
    return this.held;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  /** A place now, or once one is freed within `waitMs`; null when refused or given up. */
  take(waitMs: number, signal?: AbortSignal): Promise<(() => void) | null> {
    if (signal?.aborted) return Promise.resolve(null);
    if (this.held < this.places && this.waiters.length === 0) return Promise.resolve(this.hold());
    if (this.waiters.length >= this.room || waitMs <= 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      const waiter = {
        take: (release: (() => void) | null) => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', giveUp);
          resolve(release);
        },
      };
      const giveUp = () => {
        const at = this.waiters.indexOf(waiter);
        if (at >= 0) this.waiters.splice(at, 1);
        waiter.take(null);
      };
      const timer = setTimeout(giveUp, waitMs);
      signal?.addEventListener('abort', giveUp, { once: true });
      this.waiters.push(waiter);
    });
  }

  private hold(): () => void {
    this.held += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= 1;
      const next = this.waiters.shift();
      if (next) next.take(this.hold());
    };
  }
}
