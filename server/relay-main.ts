import { createLimitedServer, securityHeaders } from './http-server';
import { createRelayHandler, defaultAllowedHosts } from './relay';
import { loadSchoolList, pictureOrigins, relayAllowedBaseUrls } from './school-list';
import { createStaticHandler } from './static-files';

/**
 * `npm run relay`: the relay (and, with RELAY_APP_DIR, the built web app) for a web build,
 * configured by environment variables. It reaches the systems of the school list it is started
 * with (QIGE_SCHOOL_LIST, QIGE_SCHOOLS: the same settings the build takes), never an address a
 * client names. Stateless: run as many as needed behind any load balancer.
 */
function list(name: string, fallback: readonly string[] = []): string[] {
  const value = process.env[name]?.trim();
  return value
    ? value
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean)
    : [...fallback];
}

// The bundled list names the substitute campus on loopback: a deployed relay names its own list,
// or it would reach whatever listens on those local ports.
if (!process.env.QIGE_SCHOOL_LIST?.trim()) {
  process.stderr.write('QIGE_SCHOOL_LIST must name the school list whose systems the relay may reach\n');
  process.exit(2);
}
let schools;
try {
  schools = loadSchoolList();
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(2);
}
// The schools' systems, and what else the app reads through the relay (the update server).
const allowedBaseUrls = relayAllowedBaseUrls(schools, list('RELAY_ALLOWED_BASE_URLS'));
const port = Number(process.env.RELAY_PORT ?? '8080');
const host = process.env.RELAY_LISTEN ?? '127.0.0.1';
const appDir = process.env.RELAY_APP_DIR?.trim();
const pictures = pictureOrigins(schools, list('RELAY_IMAGE_ORIGINS'));

const relay = createRelayHandler({
  allowedBaseUrls,
  allowedHosts: list('RELAY_ALLOWED_HOSTS', defaultAllowedHosts),
  ...(process.env.RELAY_TIMEOUT_MS ? { timeoutMs: Number(process.env.RELAY_TIMEOUT_MS) } : {}),
  ...(process.env.RELAY_MAX_UPSTREAM_SOCKETS
    ? { maxUpstreamSockets: Number(process.env.RELAY_MAX_UPSTREAM_SOCKETS) }
    : {}),
  ...(process.env.RELAY_MAX_RESPONSE_BYTES
    ? { maxResponseBytes: Number(process.env.RELAY_MAX_RESPONSE_BYTES) }
    : {}),
});
const serveApp = appDir ? createStaticHandler(appDir, securityHeaders(pictures)) : null;
const server = createLimitedServer(
  (req, res) => {
    if (relay(req, res)) return;
    if (serveApp) void serveApp(req, res);
    else res.writeHead(404, securityHeaders()).end();
  },
  {
    ...(process.env.RELAY_MAX_CONNECTIONS
      ? { maxConnections: Number(process.env.RELAY_MAX_CONNECTIONS) }
      : {}),
    // Behind a campus NAT many students share one address: a deployment may raise this.
    ...(process.env.RELAY_MAX_CONNECTIONS_PER_ADDRESS
      ? { maxConnectionsPerAddress: Number(process.env.RELAY_MAX_CONNECTIONS_PER_ADDRESS) }
      : {}),
  },
);
server.listen(port, host, () => process.stdout.write(`relay listening on http://${host}:${port}\n`));
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
