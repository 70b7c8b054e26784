import type { HttpTransport } from '../../platform';

/** "v1.1.2" and "V1.1.2" both read 1.1.2. */
export function _normalizeVersion(text: string): string {
  const trimmed = text.trim();
  return trimmed.toLowerCase().startsWith('v') ? trimmed.slice(1) : trimmed;
}

/** The numbers of a version: "1.0.2+rc1" gives 1, 0, 2, 1. */
export function _versionParts(text: string): number[] {
  return _normalizeVersion(text)
    .split(/[^0-9]+/)
    .filter((piece) => piece.length > 0)
    .map((piece) => {
      const value = Number(piece);
      return Number.isSafeInteger(value) ? value : 0;
    });
}

/** Part by part, a missing part counting as 0: 1.2 equals 1.2.0, 1.2.3-rc1 is above 1.2.3. */
export function _compareVersions(a: string, b: string): number {
  const left = _versionParts(a);
  const right = _versionParts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export interface _VersionCheckResult {
  readonly message: string;
  readonly hasUpdate: boolean;
  readonly latestVersion?: string;
}

function bodyText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'latin1').decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

/** Reads the manifest and compares its "version" with the running one. */
export async function _checkVersionUpdate(
  transport: HttpTransport,
  manifestUrl: string,
  currentVersionText: string,
): Promise<_VersionCheckResult> {
  const url = manifestUrl.trim();
  if (!url) throw new Error('请先在代码中填写版本检测 JSON 链接');
  const response = await transport.send({ method: 'GET', url, headers: [] });
  if (response.status !== 200) throw new Error(`版本信息获取失败 (${response.status})`);
  const contentType = response.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  const manifest: unknown = JSON.parse(bodyText(response.body, contentType));
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new Error('版本信息格式错误');
  }
  const raw = (manifest as Record<string, unknown>)['version'];
  const remote = raw === undefined || raw === null ? '' : String(raw).trim();
  if (!remote) throw new Error('远程版本信息缺少 version 字段');
  if (_compareVersions(_normalizeVersion(remote), _normalizeVersion(currentVersionText)) > 0) {
    return { hasUpdate: true, latestVersion: remote, message: `检测到新版本：${remote}` };
  }
  return { hasUpdate: false, message: `当前已是最新版本：${currentVersionText}` };
}
