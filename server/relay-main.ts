import { relayServiceOptionsFromEnv, RelaySettingError } from './relay-config';
import { startRelayService } from './relay-service';

/**
 * The relay service (and, with RELAY_APP_DIR, the built web app) for a web build, configured
 * by environment variables: `node relay.mjs` from the bundle (`npm run build:relay`), or
 * `npm run relay` from the sources. It reaches the systems of the school list it is started
 * with, never an address a client names. Stateless: run as many as needed behind any load
 * balancer. SIGTERM drains it: no new connections, what is in flight finishes within
 * RELAY_DRAIN_MS, then it exits 0.
 */
let options;
try {
  options = relayServiceOptionsFromEnv();
} catch (error) {
  if (!(error instanceof RelaySettingError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(2);
}
const service = await startRelayService(options);
process.stdout.write(
  `relay listening on ${service.origin}${service.metricsUrl ? `, metrics on ${service.metricsUrl}` : ''}\n`,
);
const stop = () => {
  void service.drain().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
