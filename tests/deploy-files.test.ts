/*
 * Reads the Dockerfile, the Kubernetes and compose manifests, the CI script and the README as text
 * or parsed YAML, and holds them to what the relay's code uses. The code side comes from two
 * places: the build config gives the bundle's folder and file name, and a recorded run of the
 * options reader gives the setting names. The deployment is parsed once while the module loads, so
 * a malformed file fails the suite before any test starts. Paths are relative to the working
 * directory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parse, parseAllDocuments } from 'yaml';
import relayBuild from '../vite.relay.config';
import { relayServiceOptionsFromEnv } from '../server/relay-config';
import { bundledSchoolListPath } from '../server/school-list';
import { parseSchoolList } from '../src/core/school/school-schema';

/**
 * No container engine runs on the machines that test this project, so the image and the
 * manifests are read against what the bundle needs: its file, its settings, its probes.
 */
const text = (path: string) => readFileSync(path, 'utf8');

/** The settings the relay reads, as it reads them. */
function settingsRead(): Set<string> {
  // Names are gathered by watching lookups, so a setting read behind a condition is listed only if
  // that condition holds on this run.
  const read = new Set<string>();
  const env = new Proxy({ QIGE_SCHOOL_LIST: bundledSchoolListPath } as NodeJS.ProcessEnv, {
    // Symbol keys are looked up too but not recorded, since no setting is named by one.
    get(target, name) {
      if (typeof name === 'string') read.add(name);
      return target[name as string];
    },
  });
  relayServiceOptionsFromEnv(env);
  return read;
}

interface Container {
  env: { name: string; value: string }[];
  ports: { name: string; containerPort: number }[];
  livenessProbe: { httpGet: { path: string; port: string } };
  readinessProbe: { httpGet: { path: string; port: string } };
  lifecycle?: { preStop?: { sleep?: { seconds: number } } };
  resources: { requests: Record<string, string>; limits: Record<string, string> };
  securityContext: { readOnlyRootFilesystem: boolean; allowPrivilegeEscalation: boolean };
}

const deployment = parse(text('deploy/kubernetes/deployment.yaml')) as {
  spec: {
    replicas: number;
    template: {
      spec: {
        terminationGracePeriodSeconds: number;
        securityContext: { runAsNonRoot: boolean };
        containers: Container[];
      };
    };
  };
};
/**
 * The relay is found by position: a sidecar listed before it would shift every check below.
 */
const container = deployment.spec.template.spec.containers[0] as Container;
const envOf = (name: string) => container.env.find((entry) => entry.name === name)?.value;

describe('the image', () => {
  const dockerfile = text('Dockerfile');
  // Splitting at each line-start FROM leaves the text before the first stage as element 0, which
  // slice drops. The last piece is the stage that ships.
  const stages = dockerfile.split(/^FROM /m).slice(1);
  const runtime = stages.at(-1) ?? '';

  it('runs the bundle that build:relay writes, on Node 24, as a non-root user', () => {
    const output = relayBuild.build?.rolldownOptions?.output as { entryFileNames: string };
    expect(relayBuild.build?.outDir).toBe('dist-relay');
    expect(runtime).toContain(`/src/dist-relay/${output.entryFileNames} /app/${output.entryFileNames}`);
    expect(runtime).toMatch(new RegExp(`^CMD \\["node", "/app/${output.entryFileNames}"\\]$`, 'm'));
    const nodeVersion = /^ARG NODE_VERSION=(\S+)$/m.exec(dockerfile)?.[1];
    expect(nodeVersion).toMatch(/^24\./);
    // One Node for the image and for CI.
    expect(text('.ci/run')).toContain(`node_version=${nodeVersion}`);
    expect(text('.nvmrc').trim()).toBe('24');
    // The check for undefined must come first, because an absent USER line would pass the
    // comparison with root.
    const user = /^USER (\S+)$/m.exec(runtime)?.[1];
    expect(user).toBeDefined();
    expect(['root', '0']).not.toContain(user);
  });

  it('holds only the bundle, the school list and the web build, and installs nothing at run time', () => {
    const copies = runtime.match(/^COPY .*$/gm) ?? [];
    expect(copies).toHaveLength(3);
    for (const copy of copies) expect(copy).toContain('--from=build');
    expect(copies.join('\n')).toMatch(/schools\.json/);
    expect(copies.join('\n')).toMatch(/\/src\/dist \/app\/web/);
    expect(runtime).not.toMatch(/^RUN /m);
  });
});

describe('the manifests', () => {
  it('the README tells every setting the relay reads', () => {
    const readme = text('README.md');
    // If the heading is renamed, indexOf gives -1, slice keeps one character and every setting is
    // reported as untold. The backticks in the search stop a longer name from standing in for a
    // shorter one.
    const table = readme.slice(readme.indexOf("## The relay for a school's web build"));
    expect([...settingsRead()].filter((name) => !table.includes(`\`${name}\``))).toEqual([]);
  });

  it('name only settings the relay reads', () => {
    const known = settingsRead();
    // The lookahead leaves the equals sign out, so RELAY_PORT=1 yields RELAY_PORT. The compose
    // environment has to be a mapping: written as a list, its keys would be 0, 1 and so on, which
    // are unknown names.
    const named = [
      ...container.env.map((entry) => entry.name),
      ...(text('Dockerfile').match(/\b(?:RELAY|QIGE)_[A-Z_]+(?==)/g) ?? []),
      ...Object.keys(
        (parse(text('deploy/compose/compose.yaml')) as { services: { relay: { environment: object } } })
          .services.relay.environment,
      ),
    ];
    expect(named.filter((name) => !known.has(name))).toEqual([]);
  });

  it('run three replicas with probes on the relay’s own endpoints, bounded, read-only and non-root', () => {
    expect(deployment.spec.replicas).toBe(3);
    const http = container.ports.find((port) => port.name === 'http');
    // Manifest env values are strings, so the numeric port is converted before the two are
    // compared.
    expect(String(http?.containerPort)).toBe(envOf('RELAY_PORT'));
    expect(container.livenessProbe.httpGet).toEqual({ path: '/healthz', port: 'http' });
    expect(container.readinessProbe.httpGet).toEqual({ path: '/readyz', port: 'http' });
    const metrics = container.ports.find((port) => port.name === 'metrics');
    expect(String(metrics?.containerPort)).toBe(envOf('RELAY_METRICS_PORT'));
    expect(Object.keys(container.resources.requests).sort()).toEqual(['cpu', 'memory']);
    expect(Object.keys(container.resources.limits).sort()).toEqual(['cpu', 'memory']);
    expect(container.securityContext).toMatchObject({
      readOnlyRootFilesystem: true,
      allowPrivilegeEscalation: false,
    });
    expect(deployment.spec.template.spec.securityContext.runAsNonRoot).toBe(true);
    // The pod is given time to drain before it is killed.
    const drainMs = Number(envOf('RELAY_DRAIN_MS'));
    // The grace period also covers the preStop sleep, so both must fit. With a 5 s sleep and a
    // 20000 ms drain it has to exceed 25 s. A missing drain setting becomes NaN, which fails the
    // comparison.
    const pause = container.lifecycle?.preStop?.sleep?.seconds ?? 0;
    expect(deployment.spec.template.spec.terminationGracePeriodSeconds * 1000).toBeGreaterThan(
      drainMs + pause * 1000,
    );
  });

  it('keep two of the three up through a disruption, and serve the list the schema accepts', () => {
    const budget = parse(text('deploy/kubernetes/pdb.yaml')) as { spec: { minAvailable: number } };
    // A budget equal to the replica count would block every voluntary eviction, and zero would
    // protect no pod.
    expect(budget.spec.minAvailable).toBeLessThan(deployment.spec.replicas);
    expect(budget.spec.minAvailable).toBeGreaterThan(0);
    const map = parse(text('deploy/kubernetes/configmap.yaml')) as { data: Record<string, string> };
    const schools = parseSchoolList(JSON.parse(map.data['schools.json'] ?? ''));
    expect(schools.length).toBeGreaterThan(0);
    // A deployed list reaches the schools over HTTPS only.
    expect(map.data['schools.json']).not.toMatch(/http:\/\//);
    // Parsed values are compared, so the two copies may differ in layout but not in content.
    expect(JSON.parse(text('deploy/compose/schools.json'))).toEqual(
      JSON.parse(map.data['schools.json'] ?? ''),
    );
    const services = parseAllDocuments(text('deploy/kubernetes/service.yaml')).map(
      (document) => document.toJS() as { spec: { ports: { targetPort: string }[] } },
    );
    expect(services.flatMap((service) => service.spec.ports.map((port) => port.targetPort)).sort()).toEqual([
      'http',
      'metrics',
    ]);
  });
});
