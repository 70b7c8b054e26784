import { WaitingLine } from './waiting-line';

/** How many relayed requests are served at once, for all clients and for one. */
export interface AdmissionLimits {
  /** Requests being relayed at once, all clients together. */
  readonly maxInFlight: number;
  /** Requests of one client being relayed or waiting; a student's sync has about ten at once. */
  readonly maxInFlightPerClient: number;
  /** Requests waiting for a place when all are taken; past it, refused at once. */
  readonly maxQueued: number;
  /** How long a request waits for a place before it is refused. */
  readonly maxQueueWaitMs: number;
}

export const defaultAdmissionLimits: AdmissionLimits = {
  maxInFlight: 1024,
  maxInFlightPerClient: 32,
  maxQueued: 256,
  maxQueueWaitMs: 2_000,
};

export type AdmissionRefusal = 'client-share' | 'full';

export type Admission =
  | { readonly admitted: true; readonly release: () => void }
  | { readonly admitted: false; readonly reason: AdmissionRefusal };

/**
 * Admits relayed requests to their limits before anything of them is forwarded: a refused
 * request is answered 503 and never reaches the school.
 */
export class RequestAdmission {
  private readonly line: WaitingLine;
  private readonly byClient = new Map<string, number>();

  constructor(private readonly limits: AdmissionLimits = defaultAdmissionLimits) {
    this.line = new WaitingLine(limits.maxInFlight, limits.maxQueued);
  }

  get inFlight(): number {
    return this.line.inUse;
  }

  get queued(): number {
    return this.line.waiting;
  }

  async admit(client: string, signal?: AbortSignal): Promise<Admission> {
    const ofClient = this.byClient.get(client) ?? 0;
    if (ofClient >= this.limits.maxInFlightPerClient) return { admitted: false, reason: 'client-share' };
    this.byClient.set(client, ofClient + 1);
    const leave = () => {
      const left = (this.byClient.get(client) ?? 1) - 1;
      if (left > 0) this.byClient.set(client, left);
      else this.byClient.delete(client);
    };
    const release = await this.line.take(this.limits.maxQueueWaitMs, signal);
    if (!release) {
      leave();
      return { admitted: false, reason: 'full' };
    }
    let released = false;
    return {
      admitted: true,
      release: () => {
        if (released) return;
        released = true;
        release();
        leave();
      },
    };
  }
}
