import { describe, expect, it } from 'vitest';
import { RecordingTransport } from '../../../../tests/support/recording-transport';
import { AppUpdateService } from './app-update-service';
import { InstallerPlatformError, type UpdatePlatform } from './update-platform';

import { runUpdate, type UpdateRunState } from './update-run';
import { _checkVersionUpdate, _compareVersions, _normalizeVersion, _versionParts } from './version';

describe('version arithmetic', () => {
  it.each<[string, string, number]>([
    ['v1.1.3', 'v1.1.2', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.3-rc1', '1.2.3', 1],
    ['V1.0.2+rc1', 'v1.0.2', 1],
    ['1.1.1', 'v1.1.2', -1],
    ['2024.3', '2024.10', -1],
  ])('compare(%j, %j) has the sign of %d', (a, b, sign) => {
    expect(Math.sign(_compareVersions(a, b))).toBe(sign);
  });

  it('normalises and splits', () => {
    expect(_normalizeVersion(' V1.1.2 ')).toBe('1.1.2');
    expect(_versionParts('1.0.2+rc1')).toEqual([1, 0, 2, 1]);
    expect(_versionParts('99999999999999999999.1')).toEqual([0, 1]);
  });
});

const manifestAt = 'http://update.test/KOBALSchedule/package_info.json';

describe('version check', () => {
  it.each<[string, number, string, string]>([
    ['newer', 200, '{"version":"v1.1.3"}', '检测到新版本：v1.1.3'],
    ['a number', 200, '{"version":1.2}', '检测到新版本：1.2'],
    ['equal', 200, '{"version":"1.1.2.0"}', '当前已是最新版本：v1.1.2'],
  ])('%s', async (_label, status, body, message) => {
    const transport = new RecordingTransport().reply(manifestAt, { status, body });
    expect((await _checkVersionUpdate(transport, manifestAt, 'v1.1.2')).message).toBe(message);
  });

  it.each<[string, number, string, string]>([
    ['404', 404, '', '版本信息获取失败 (404)'],
    ['no version', 200, '{"name":"x"}', '远程版本信息缺少 version 字段'],
    ['an array', 200, '[]', '版本信息格式错误'],
  ])('fails on %s', async (_label, status, body, message) => {
    const transport = new RecordingTransport().reply(manifestAt, { status, body });
    await expect(_checkVersionUpdate(transport, manifestAt, 'v1.1.2')).rejects.toThrow(message);
  });

  it('names a network failure as one', async () => {
    // No reply scripted: the transport fails as a dropped connection does.
    await expect(_checkVersionUpdate(new RecordingTransport(), manifestAt, 'v1.1.2')).rejects.toThrow(
      /^网络连接失败$/,
    );
  });

  it('refuses an empty address', async () => {
    await expect(_checkVersionUpdate(new RecordingTransport(), '  ', 'v1.1.2')).rejects.toThrow(
      '请先在代码中填写版本检测 JSON 链接',
    );
  });
});

class FakeUpdatePlatform implements UpdatePlatform {
  readonly calls: string[] = [];
  downloads: { path: string; exists: boolean }[] | null = [{ path: '/ext/Download', exists: true }];
  canInstall: boolean | Error = true;
  external: string | null = '/ext';
  documents: string | null = '/docs';
  opened = { done: true, message: '' };
  /** What a download leaves on disk: a ZIP (an APK) by default. */
  file: Uint8Array = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4]);
  async readFile(path: string) {
    this.calls.push(`read ${path}`);
    return this.file;
  }
  async deleteFile(path: string) {
    this.calls.push(`delete ${path}`);
  }
  async externalDownloadDirectories() {
    return this.downloads;
  }
  async externalStorageDirectory() {
    return this.external;
  }
  async documentsDirectory() {
    return this.documents;
  }
  async createDirectory(path: string) {
    this.calls.push(`mkdir ${path}`);
  }
  async downloadToFile(url: string, path: string) {
    this.calls.push(`download ${url} -> ${path}`);
    return 200;
  }
  async openFile(path: string) {
    this.calls.push(`open ${path}`);
    return this.opened;
  }
  async invokeInstaller(method: string) {
    this.calls.push(method);
    if (method === 'canRequestPackageInstalls') {
      if (this.canInstall instanceof Error) throw this.canInstall;
      return this.canInstall;
    }
    return undefined;
  }
}

async function run(platform: FakeUpdatePlatform, manifest: string) {
  const states: UpdateRunState[] = [];
  await runUpdate({
    transport: new RecordingTransport().reply(manifestAt, { body: manifest }),
    manifestUrl: manifestAt,
    service: new AppUpdateService(
      platform,
      'https://update.test/KOBALSchedule/releases/download/{new_version}/app-release.apk',
    ),
    currentVersionText: 'v1.1.2',
    onState: (state) => states.push(state),
  });
  return states;
}

describe('update run', () => {
  it('checks, downloads into the downloads directory and opens the package', async () => {
    const platform = new FakeUpdatePlatform();
    const states = await run(platform, '{"version":"v1.1.3"}');
    expect(states.map((s) => [s.isChecking, s.isDownloading, s.statusText])).toEqual([
      [true, false, null],
      [false, false, '检测到新版本：v1.1.3'],
      [false, true, '检测到新版本：v1.1.3\n正在下载安装包...'],
      [false, true, '检测到新版本：v1.1.3\n安装包已下载到：/ext/Download/kobal_schedule_1.1.3.apk'],
      [false, false, '检测到新版本：v1.1.3\n安装包已下载到：/ext/Download/kobal_schedule_1.1.3.apk'],
    ]);
    expect(platform.calls).toContain(
      'download https://update.test/KOBALSchedule/releases/download/v1.1.3/app-release.apk -> /ext/Download/kobal_schedule_1.1.3.apk',
    );
  });

  it('without install permission opens the settings once and stops', async () => {
    const platform = new FakeUpdatePlatform();
    platform.canInstall = new InstallerPlatformError('denied');
    const states = await run(platform, '{"version":"v1.2.0"}');
    expect(states.at(-1)?.statusText).toBe(
      '检测到新版本：v1.2.0\n请先在系统设置中允许本应用安装未知来源应用，然后重新检测更新。',
    );
    expect(platform.calls.filter((c) => c === 'openManageUnknownAppSources')).toHaveLength(1);
  });

  it('without a writable directory says so; a missing channel handler is a failure', async () => {
    const platform = new FakeUpdatePlatform();
    platform.downloads = [];
    platform.external = null;
    platform.documents = null;
    expect((await new AppUpdateService(platform, '').prepareUpdateDownload()).canDownload).toBe(false);
    const service = new AppUpdateService(platform, '');
    expect((await service.prepareUpdateDownload()).message).toBe(
      '当前设备无法定位可写入的安装包目录，不能自动下载安装 APK。',
    );
    platform.documents = '/docs';
    platform.canInstall = new Error('"UpdateInstaller" plugin is not implemented on web');
    expect((await run(platform, '{"version":"v1.1.3"}')).at(-1)?.statusText).toBe(
      '"UpdateInstaller" plugin is not implemented on web',
    );
  });

  it('the web app says the site updates it and touches no directory or installer', async () => {
    const web = Object.assign(new FakeUpdatePlatform(), { installsPackages: false });
    const states = await run(web, '{"version":"v1.1.3"}');
    expect(states.at(-1)?.statusText).toBe(
      '检测到新版本：v1.1.3\n网页版无需下载安装包，网站更新后重新加载页面即可使用新版本。',
    );
    expect(web.calls).toEqual([]);
  });

  it('names the file after the version and uses the documents directory last', async () => {
    const platform = new FakeUpdatePlatform();
    platform.downloads = null;
    platform.external = null;
    platform.opened = { done: false, message: '没有可用的应用' };
    const service = new AppUpdateService(platform, 'https://u.test/{new_version}');
    platform.external = '/ext';
    expect(await service._resolveAndroidUpdateDirectoryPath()).toBe('/ext/updates');
    platform.external = null;
    expect(await service._resolveAndroidUpdateDirectoryPath()).toBe('/docs');
    await expect(service.downloadAndOpenUpdateApk('v1.2.0', '/docs')).rejects.toThrow(
      '安装包已下载到 /docs/kobal_schedule_1.2.0.apk，但无法自动打开：没有可用的应用',
    );
  });
});

describe('a bad manifest or package is refused', () => {
  it.each<[string, string, string]>([
    ['a path in the version', '{"version":"9.9.9/../../../../other/evil"}', '远程版本号格式不正确'],
    ['a script address as version', '{"version":"javascript:alert(9)"}', '远程版本号格式不正确'],
    ['a number in exponent form', '{"version":1e21}', '远程版本号格式不正确'],
    ['a list as version', '{"version":[2,0]}', '远程版本号格式不正确'],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', '版本信息格式错误'],
    ['a size that is no size', '{"version":"1.2.0","size":"big"}', '版本信息中的安装包大小无效'],
    ['a hash that is no hash', '{"version":"1.2.0","sha256":"abc"}', '版本信息中的安装包校验值无效'],
  ])('%s', async (_label, manifest, message) => {
    const platform = new FakeUpdatePlatform();
    const states = await run(platform, manifest);
    expect(states.at(-1)?.statusText).toBe(message);
    expect(platform.calls.some((call) => call.startsWith('download'))).toBe(false);
  });

  it.each<[string, string, Uint8Array, string]>([
    [
      'a package of the wrong size',
      '{"version":"1.2.0","size":99}',
      new Uint8Array([0x50, 0x4b, 3, 4]),
      '安装包大小与版本信息不符',
    ],
    [
      'a package with the wrong hash',
      `{"version":"1.2.0","sha256":"${'0'.repeat(64)}"}`,
      new Uint8Array([0x50, 0x4b, 3, 4]),
      '安装包校验失败',
    ],
    ['sixteen bytes that are no package', '{"version":"1.2.0"}', new Uint8Array(16), '下载的文件不是安装包'],
  ])('%s is deleted and never opened', async (_label, manifest, file, message) => {
    const platform = new FakeUpdatePlatform();
    platform.file = file;
    const states = await run(platform, manifest);
    expect(states.at(-1)?.statusText).toBe(`${message}，已删除下载的文件`);
    expect(platform.calls.some((call) => call.startsWith('delete'))).toBe(true);
    expect(platform.calls.some((call) => call.startsWith('open'))).toBe(false);
  });

  it('a matching size and hash pass', async () => {
    const platform = new FakeUpdatePlatform();
    const digest = new Uint8Array(
      await crypto.subtle.digest('SHA-256', platform.file as Uint8Array<ArrayBuffer>),
    );
    const hash = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    const states = await run(platform, `{"version":"1.2.0","size":8,"sha256":"${hash.toUpperCase()}"}`);
    expect(states.at(-1)?.statusText).toContain('安装包已下载到');
  });

  it('a plain-HTTP package address outside this machine', async () => {
    const platform = new FakeUpdatePlatform();
    const service = new AppUpdateService(platform, 'http://update.example.test/{new_version}.apk');
    await expect(service.downloadAndOpenUpdateApk('1.2.0', '/docs')).rejects.toThrow(
      '安装包地址必须使用 HTTPS',
    );
  });
});
