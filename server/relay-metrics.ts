import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { RelayLoad, RelayObserver } from './relay';

/**
 * The relay's figures in the Prometheus text format: requests by status and refusal code, the
 * schools' time as a histogram, what is in flight and waiting, and the requests open to each
 * school host. Counts and times only: never an address, a URL, a header or an account.
 */
export class RelayMetrics implements RelayObserver {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'qige_relay_requests_total',
    help: 'Relay requests answered, by status and refusal code ("" when relayed).',
    labelNames: ['status', 'code'] as const,
    registers: [this.registry],
  });
  private readonly turnedAway = new Counter({
    name: 'qige_relay_connections_turned_away_total',
    help: 'Connections answered 503 past the connection caps, before any request was read.',
    registers: [this.registry],
  });
  private readonly schoolTime = new Histogram({
    name: 'qige_relay_upstream_duration_seconds',
    help: "Time from sending a request to the school to the end of the school's answer.",
    labelNames: ['host'] as const,
    buckets: [0.025, 0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10, 30],
    registers: [this.registry],
  });

  constructor(load: RelayLoad) {
    new Gauge({
      name: 'qige_relay_in_flight',
      help: 'Relay requests admitted and not yet answered.',
      registers: [this.registry],
      collect() {
        this.set(load.inFlight);
      },
    });
    new Gauge({
      name: 'qige_relay_queued',
      help: 'Relay requests waiting for a place.',
      registers: [this.registry],
      collect() {
        this.set(load.queued);
      },
    });
    const waiting = new Gauge({
      name: 'qige_relay_upstream_waiting',
      help: 'Requests waiting for a socket to each school host.',
      labelNames: ['host'] as const,
      registers: [],
    });
    // Registered after the gauge whose collection fills it, so it is written out fresh.
    new Gauge({
      name: 'qige_relay_upstream_sockets',
      help: 'Requests open to each school host, one kept-alive socket each.',
      labelNames: ['host'] as const,
      registers: [this.registry],
      collect() {
        for (const host of load.upstream()) {
          const name = new URL(host.origin).host;
          this.set({ host: name }, host.open);
          waiting.set({ host: name }, host.waiting);
        }
      },
    });
    this.registry.registerMetric(waiting);
    collectDefaultMetrics({ register: this.registry, prefix: 'qige_relay_' });
  }

  answered(status: number, code: string | null): void {
    this.requests.inc({ status: String(status), code: code ?? '' });
  }

  upstream(origin: string, ms: number): void {
    this.schoolTime.observe({ host: new URL(origin).host }, ms / 1000);
  }

  connectionTurnedAway(): void {
    this.turnedAway.inc();
  }

  /** The exposition, and its content type. */
  async text(): Promise<{ body: string; type: string }> {
    return { body: await this.registry.metrics(), type: this.registry.contentType };
  }
}
