import type { HttpTransport } from '../../platform';
import type { AppUpdateService } from './app-update-service';

/** What the about dialog shows of an update run. */
export interface UpdateRunState {
  readonly isChecking: boolean;
  readonly isDownloading: boolean;
  readonly statusText: string | null;
}

export const idleUpdateRun: UpdateRunState = { isChecking: false, isDownloading: false, statusText: null };

/** Where the manifest is read and how a newer package is fetched and installed. */
export interface UpdateChannel {
  readonly transport: HttpTransport;
  readonly manifestUrl: string;
  /** Loaded when a check first needs it: the first screen carries no update code. */
  readonly service: () => Promise<AppUpdateService>;
  /** The app's version as the platform reports it; null when it cannot tell. */
  appVersion(): Promise<string | null>;
}
