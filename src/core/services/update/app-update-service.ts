import { InstallerPlatformError, type UpdatePlatform } from './update-platform';
import { _normalizeVersion, isPlainVersion, type PackageExpectation } from './version';

/** Far above any release of the app; a larger download is not handed to the installer. */
const maxPackageBytes = 200 * 1024 * 1024;

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** HTTPS only; plain HTTP just to this machine's own loopback (the substitute campus). */
function isAllowedPackageUrl(text: string): boolean {
  try {
    const url = new URL(text);
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

export interface UpdateDownloadPreparation {
  readonly canDownload: boolean;
  readonly message: string;
  readonly directoryPath?: string;
}

const webAppUpdateText = '网页版无需下载安装包，网站更新后重新加载页面即可使用新版本。';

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
    if (this.platform.installsPackages === false) return { canDownload: false, message: webAppUpdateText };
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

  /** Size cap and the manifest's size and SHA-256; a package that fails them is deleted. */
  async _verifyPackage(path: string, expected: PackageExpectation): Promise<void> {
    const bytes = await this.platform.readFile(path);
    let problem: string | null = null;
    if (bytes.length === 0 || bytes.length > maxPackageBytes) problem = '安装包大小异常';
    else if (expected.size !== undefined && bytes.length !== expected.size)
      problem = '安装包大小与版本信息不符';
    else if (expected.sha256 !== undefined && (await sha256Hex(bytes)) !== expected.sha256)
      problem = '安装包校验失败';
    else if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) problem = '下载的文件不是安装包';
    if (problem) {
      await this.platform.deleteFile(path).catch(() => undefined);
      throw new Error(`${problem}，已删除下载的文件`);
    }
  }

  async downloadAndOpenUpdateApk(
    version: string,
    directoryPath: string,
    normalizeVersion: (text: string) => string = _normalizeVersion,
    expected: PackageExpectation = {},
  ): Promise<string> {
    if (!isPlainVersion(version)) throw new Error('远程版本号格式不正确');
    const url = this.packageUrlTemplate.replaceAll('{new_version}', encodeURIComponent(version));
    if (!isAllowedPackageUrl(url)) throw new Error('安装包地址必须使用 HTTPS');
    await this.platform.createDirectory(directoryPath);
    const name = normalizeVersion(version)
      .replaceAll('+', '-')
      .replace(/[^0-9A-Za-z._-]/g, '_');
    const file = `${directoryPath}/kobal_schedule_${name}.apk`;
    await this._downloadFile(url, file);
    await this._verifyPackage(file, expected);
    const opened = await this.platform.openFile(file);
    if (opened.done) return `安装包已下载到：${file}`;
    throw new Error(`安装包已下载到 ${file}，但无法自动打开：${opened.message}`);
  }
}
