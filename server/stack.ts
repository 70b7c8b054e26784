import { mkdtemp, writeFile } from 'node:fs/promises';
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
import { type RelayServiceOptions, startRelayService } from './relay-service';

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

/** The relay service on the port asked for, or on a free one when another holds it. */
async function startOnPort(port: number, options: Omit<RelayServiceOptions, 'port'>) {
  try {
    return await startRelayService({ ...options, port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw error;
    return startRelayService({ ...options, port: 0 });
  }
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

    // The same service a deployment runs, serving this build beside the relay.
    const service = await startOnPort(options.appPort ?? 0, {
      schools: schools.length,
      appDir: outDir,
      // The update server too: the version check reads its manifest through the relay.
      allowedBaseUrls: relayAllowedBaseUrls(schools, [urls.updateServerBaseUrl]),
      // The campus pictures come from the update server; nothing else may load from elsewhere.
      imageOrigins: pictureOrigins(schools, [new URL(urls.updateServerBaseUrl).origin]),
      drainMs: 0,
    });
    return {
      appUrl: `${service.origin}/`,
      campus,
      schools,
      close: async () => {
        await service.drain();
        await campus.close();
      },
    };
  } catch (error) {
    await campus.close();
    throw error;
  }
}
