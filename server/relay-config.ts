import { parseTrustedProxies } from './client-address';
import { defaultAdmissionLimits } from './request-admission';
import { defaultMaxUpstreamSockets, defaultUpstreamWaitMs, defaultAllowedHosts } from './relay';
import type { RelayServiceOptions } from './relay-service';
import { defaultDrainMs } from './relay-service';
import { loadSchoolList, pictureOrigins, relayAllowedBaseUrls } from './school-list';

/**
 * Open connections at most by default: well above the requests in flight and waiting, so that
 * the cap on requests, not on sockets, is what a busy morning meets.
 */
export const defaultRelayConnections = 4096;

/** A setting that cannot be used; the relay does not start. */
export class RelaySettingError extends Error {}

function list(env: NodeJS.ProcessEnv, name: string, fallback: readonly string[] = []): string[] {
  const value = env[name]?.trim();
  return value
    ? value
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean)
    : [...fallback];
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number, least = 1): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < least || !Number.isSafeInteger(Number(value))) {
    throw new RelaySettingError(`${name} must be a whole number of at least ${least}, not "${value}"`);
  }
  return Number(value);
}

function optionalCount(env: NodeJS.ProcessEnv, name: string, least: number): number | undefined {
  return env[name]?.trim() ? count(env, name, 0, least) : undefined;
}

/**
 * The relay's settings from the environment (the README's table), checked; throws a
 * RelaySettingError naming the setting that is wrong.
 */
export function relayServiceOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): RelayServiceOptions {
  // The bundled list names the substitute campus on loopback: a deployed relay names its own
  // list, or it would reach whatever listens on those local ports.
  const file = env.QIGE_SCHOOL_LIST?.trim();
  if (!file)
    throw new RelaySettingError(
      'QIGE_SCHOOL_LIST must name the school list whose systems the relay may reach',
    );
  let schools;
  try {
    schools = loadSchoolList({ file, ids: env.QIGE_SCHOOLS?.trim() || undefined });
  } catch (error) {
    throw new RelaySettingError((error as Error).message);
  }
  let trustedProxies;
  try {
    trustedProxies = parseTrustedProxies(env.RELAY_TRUST_PROXY ?? '');
  } catch (error) {
    throw new RelaySettingError((error as Error).message);
  }
  const accessLog = (env.RELAY_ACCESS_LOG ?? 'on').trim().toLowerCase();
  if (accessLog !== 'on' && accessLog !== 'off') {
    throw new RelaySettingError(`RELAY_ACCESS_LOG must be on or off, not "${accessLog}"`);
  }
  const maxResponseBytes = optionalCount(env, 'RELAY_MAX_RESPONSE_BYTES', 1);
  const metricsPort = optionalCount(env, 'RELAY_METRICS_PORT', 0);
  return {
    schools: schools.length,
    // The schools' systems, and what else the app reads through the relay (the update server).
    allowedBaseUrls: relayAllowedBaseUrls(schools, list(env, 'RELAY_ALLOWED_BASE_URLS')),
    allowedHosts: list(env, 'RELAY_ALLOWED_HOSTS', defaultAllowedHosts),
    appDir: env.RELAY_APP_DIR?.trim() || undefined,
    imageOrigins: pictureOrigins(schools, list(env, 'RELAY_IMAGE_ORIGINS')),
    host: env.RELAY_LISTEN?.trim() || '127.0.0.1',
    port: count(env, 'RELAY_PORT', 8080, 0),
    timeoutMs: count(env, 'RELAY_TIMEOUT_MS', 30_000),
    ...(maxResponseBytes !== undefined ? { maxResponseBytes } : {}),
    maxUpstreamSockets: count(env, 'RELAY_MAX_UPSTREAM_SOCKETS', defaultMaxUpstreamSockets),
    upstreamWaitMs: count(env, 'RELAY_UPSTREAM_WAIT_MS', defaultUpstreamWaitMs),
    admission: {
      maxInFlight: count(env, 'RELAY_MAX_IN_FLIGHT', defaultAdmissionLimits.maxInFlight),
      maxInFlightPerClient: count(
        env,
        'RELAY_MAX_IN_FLIGHT_PER_CLIENT',
        defaultAdmissionLimits.maxInFlightPerClient,
      ),
      maxQueued: count(env, 'RELAY_MAX_QUEUED', defaultAdmissionLimits.maxQueued, 0),
      maxQueueWaitMs: count(env, 'RELAY_QUEUE_WAIT_MS', defaultAdmissionLimits.maxQueueWaitMs, 0),
    },
    trustedProxies,
    limits: {
      maxConnections: count(env, 'RELAY_MAX_CONNECTIONS', defaultRelayConnections),
      // Behind a campus NAT many students share one address: a deployment may raise this, or
      // name its proxies in RELAY_TRUST_PROXY.
      maxConnectionsPerAddress: count(env, 'RELAY_MAX_CONNECTIONS_PER_ADDRESS', 64),
    },
    drainMs: count(env, 'RELAY_DRAIN_MS', defaultDrainMs, 0),
    metricsPort,
    metricsHost: env.RELAY_METRICS_LISTEN?.trim() || undefined,
    accessLog: accessLog === 'on' ? (line) => process.stdout.write(`${line}\n`) : undefined,
  };
}
