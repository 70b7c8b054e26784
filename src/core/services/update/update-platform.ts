/** What downloading and installing a package needs from the platform. */
export interface UpdatePlatform {
  /** False for the web app, which the site itself updates: it never downloads a package. */
  readonly installsPackages?: boolean;
  /** App-specific external directories of the downloads kind, with whether each exists; null when unsupported. */
  externalDownloadDirectories(): Promise<{ path: string; exists: boolean }[] | null>;
  externalStorageDirectory(): Promise<string | null>;
  documentsDirectory(): Promise<string | null>;
  createDirectory(path: string): Promise<void>;
  /** Streams the body of a 200 answer into the file, replacing it; returns the status. */
  downloadToFile(url: string, path: string): Promise<number>;
  /** The file's bytes, to check a download before the installer sees it. */
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  /** Hands the file to the system; `done` false carries the handler's message. */
  openFile(path: string): Promise<{ done: boolean; message: string }>;
  /** The installer channel; an error of the platform side carries `platformError`. */
  invokeInstaller(method: 'canRequestPackageInstalls' | 'openManageUnknownAppSources'): Promise<unknown>;
}

/** An error the platform side of the installer channel reported (not a missing handler). */
export class InstallerPlatformError extends Error {}
