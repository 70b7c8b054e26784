import { mkdtemp, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { LocalDate } from '../src/core/local-date';
import {
  type CampusOptions,
  type CampusPorts,
  campusSchoolIds,
  campusSchoolList,
  type RunningCampus,
  defaultCampusPorts,
  ephemeralCampusPorts,
  startCampus,
} from './campus/index';
import type { School } from '../src/core/school/school';
import { bundledSchoolListPath, loadSchoolList, pictureOrigins, relayAllowedBaseUrls } from './school-list';
import { createLimitedServer, securityHeaders } from './http-server';
import { createRelayHandler } from './relay';
import { createStaticHandler } from './static-files';

export interface StackOptions {
  /** The campus's today, and whether the demo moves its semester there (see `startCampus`). */
  readonly today: LocalDate;
  readonly alive?: boolean;
  /** Where the web app is served; 0 for any free port. */
  readonly appPort?: number;
  /** The campus's usual ports, falling back to free ones when they are taken. */
  readonly preferDefaultPorts?: boolean;
  readonly testHooks?: boolean;
  readonly outDir?: string;
  /**
   * The school list to build with (a file of the list's schema); the bundled one when not given.
   * The campus stands in for every entry it has no system of its own for.
   */
  readonly schoolList?: string | undefined;
}

export interface RunningStack {
  readonly appUrl: string;
  readonly campus: RunningCampus;
  /** The schools the app was built with, at the addresses this campus runs on. */
  readonly schools: readonly School[];
  close(): Promise<void>;
}

async function startCampusOnFreePorts(
  preferDefault: boolean,
  campus: Pick<CampusOptions, 'today' | 'alive' | 'testHooks' | 'standIns'>,
): Promise<RunningCampus> {
  if (preferDefault) {
    try {
      return await startCampus({ ...campus, ports: defaultCampusPorts });
    } catch {
      // Another stack holds the usual ports; this one takes free ones.
    }
  }
  return startCampus({ ...campus, ports: ephemeralCampusPorts as CampusPorts });
}

async function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' && port !== 0) {
        server.removeListener('error', onError);
        void listen(server, 0).then(resolvePort, reject);
      } else reject(error);
    };
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.removeListener('error', onError);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

/** The substitute campus, the web app built to talk to it, and the relay, all on loopback. */
export async function startStack(options: StackOptions): Promise<RunningStack> {
  const list = loadSchoolList({ file: options.schoolList ?? bundledSchoolListPath });
  const campus = await startCampusOnFreePorts(options.preferDefaultPorts ?? false, {
    today: options.today,
    alive: options.alive ?? false,
    testHooks: options.testHooks ?? false,
    standIns: list.filter((school) => !campusSchoolIds.includes(school.id)),
  });
  try {
    const outDir = options.outDir ?? (await mkdtemp(join(tmpdir(), 'qige-web-')));
    const urls = campus.urls;
    // The school list at the addresses this campus took; the build and the relay read the same.
    const schools = campusSchoolList(list, urls, campus.standInBaseUrls);
    const listFile = join(await mkdtemp(join(tmpdir(), 'qige-schools-')), 'schools.json');
    await writeFile(listFile, JSON.stringify(schools));
    process.env.QIGE_SCHOOL_LIST = listFile;
    delete process.env.QIGE_SCHOOLS;
    process.env.VITE_UPDATE_SERVER_BASE_URL = urls.updateServerBaseUrl;
    // Errors only: the build's advice on chunk sizes and config loading is noise in a test run.
    // Vite's notice of a config loader it may make the default one day: nothing to act on yet.
    process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });

    const relay = createRelayHandler({
      // The update server too: the version check reads its manifest through the relay.
      allowedBaseUrls: relayAllowedBaseUrls(schools, [urls.updateServerBaseUrl]),
    });
    // The campus pictures come from the update server; nothing else may load from elsewhere.
    const serveStatic = createStaticHandler(
      outDir,
      securityHeaders(pictureOrigins(schools, [new URL(urls.updateServerBaseUrl).origin])),
    );
    const server = createLimitedServer((req, res) => {
      if (!relay(req, res)) void serveStatic(req, res);
    });
    const port = await listen(server, options.appPort ?? 0);
    return {
      appUrl: `http://127.0.0.1:${port}/`,
      campus,
      schools,
      close: async () => {
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
        await campus.close();
      },
    };
  } catch (error) {
    await campus.close();
    throw error;
  }
}
