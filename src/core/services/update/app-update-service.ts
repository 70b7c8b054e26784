import { _normalizeVersion } from './version';

/** What downloading and installing a package needs from the platform. */
export interface UpdatePlatform {
  /** App-specific external directories of the downloads kind, with whether each exists; null when unsupported. */
  externalDownloadDirectories(): Promise<{ path: string; exists: boolean }[] | null>;
  externalStorageDirectory(): Promise<string | null>;
  documentsDirectory(): Promise<string | null>;
  createDirectory(path: string): Promise<void>;
  /** Streams the body of a 200 answer into the file, replacing it; returns the status. */
  downloadToFile(url: string, path: string): Promise<number>;
  /** Hands the file to the system; `done` false carries the handler's message. */
  openFile(path: string): Promise<{ done: boolean; message: string }>;
  /** The installer channel; an error of the platform side carries `platformError`. */
  invokeInstaller(method: 'canRequestPackageInstalls' | 'openManageUnknownAppSources'): Promise<unknown>;
}

/** An error the platform side of the installer channel reported (not a missing handler). */
export class InstallerPlatformError extends Error {}

export interface UpdateDownloadPreparation {
  readonly canDownload: boolean;
  readonly message: string;
  readonly directoryPath?: string;
}

/** Downloads a newer package and hands it to the installer. Holds no state. */
export class AppUpdateService {
  constructor(
    private readonly platform: UpdatePlatform,
    private readonly packageUrlTemplate: string,
  ) {}

  async _resolveAndroidUpdateDirectoryPath(): Promise<string | null> {
    const downloads = await this.platform.externalDownloadDirectories();
    if (downloads && downloads.length > 0) {
      return (downloads.find((directory) => directory.exists) ?? downloads[0])?.path ?? null;
    }
    const external = await this.platform.externalStorageDirectory();
    if (external) return `${external}/updates`;
    return this.platform.documentsDirectory();
  }

  async _canRequestPackageInstalls(): Promise<boolean> {
    try {
      return (await this.platform.invokeInstaller('canRequestPackageInstalls')) === true;
    } catch (error) {
      if (error instanceof InstallerPlatformError) return false;
      throw error;
    }
  }

  async _openManageUnknownAppSources(): Promise<void> {
    try {
      await this.platform.invokeInstaller('openManageUnknownAppSources');
    } catch (error) {
      if (!(error instanceof InstallerPlatformError)) throw error;
    }
  }

  async prepareUpdateDownload(): Promise<UpdateDownloadPreparation> {
    const directory = await this._resolveAndroidUpdateDirectoryPath();
    if (!directory) {
      return { canDownload: false, message: '当前设备无法定位可写入的安装包目录，不能自动下载安装 APK。' };
    }
    if (await this._canRequestPackageInstalls()) {
      return { canDownload: true, message: '正在下载安装包...', directoryPath: directory };
    }
    await this._openManageUnknownAppSources();
    return { canDownload: false, message: '请先在系统设置中允许本应用安装未知来源应用，然后重新检测更新。' };
  }

  async _downloadFile(url: string, path: string): Promise<void> {
    const status = await this.platform.downloadToFile(url, path);
    if (status !== 200) throw new Error(`安装包下载失败 (${status})`);
  }

  async downloadAndOpenUpdateApk(
    version: string,
    directoryPath: string,
    normalizeVersion: (text: string) => string = _normalizeVersion,
  ): Promise<string> {
    await this.platform.createDirectory(directoryPath);
    const name = normalizeVersion(version)
      .replaceAll('+', '-')
      .replace(/[^0-9A-Za-z._-]/g, '_');
    const file = `${directoryPath}/kobal_schedule_${name}.apk`;
    await this._downloadFile(this.packageUrlTemplate.replaceAll('{new_version}', version), file);
    const opened = await this.platform.openFile(file);
    if (opened.done) return `安装包已下载到：${file}`;
    throw new Error(`安装包已下载到 ${file}，但无法自动打开：${opened.message}`);
  }
}

export function packageUrlTemplate(updateServerBaseUrl: string): string {
  return `${updateServerBaseUrl.replace(/\/$/, '')}/KOBALSchedule/releases/download/{new_version}/app-release.apk`;
}

export function manifestUrl(updateServerBaseUrl: string): string {
  return `${updateServerBaseUrl.replace(/\/$/, '')}/KOBALSchedule/package_info.json`;
}
