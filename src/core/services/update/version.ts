/*
 * Decides whether a remote JSON manifest announces a newer version than the running one. The check
 * fetches the manifest under a deadline, decodes and parses the body, and insists on a plain
 * dotted version before comparing it number by number. Only a newer version has its size and hash
 * fields validated and returned. Failures along the way are thrown as errors carrying a message
 * text, while "no update" is an ordinary result.
 */
import type { HttpTransport } from '../../platform';
import { clientMessages } from '../errors';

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
      // A run of digits too large for an exact integer counts as 0, which keeps the subtraction in
      // the comparison exact.
      return Number.isSafeInteger(value) ? value : 0;
    });
}

/** Part by part, a missing part counting as 0: 1.2 equals 1.2.0, 1.2.3-rc1 is above 1.2.3. */
export function _compareVersions(a: string, b: string): number {
  const left = _versionParts(a);
  const right = _versionParts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    // Numeric, not textual: 1.10 against 1.9 gives 10 - 9 = 1, so 1.10 is newer. The sign carries
    // the answer; the size means nothing.
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * `latestVersion` and `expected` are set only when `hasUpdate` is true.
 */
export interface _VersionCheckResult {
  readonly message: string;
  readonly hasUpdate: boolean;
  readonly latestVersion?: string;
  /** What the manifest says the package must be; the download is checked against it. */
  readonly expected?: PackageExpectation;
}

export interface PackageExpectation {
  readonly size?: number;
  /** Lower-case hexadecimal SHA-256 of the package. */
  readonly sha256?: string;
}

/** Only plain dotted numbers are versions; anything else never counts as newer or enters a path. */
const versionPattern = /^\d+(?:\.\d+){0,3}$/;

export function isPlainVersion(text: string): boolean {
  return versionPattern.test(_normalizeVersion(text));
}

const manifestTimeoutMs = 15_000;

function readExpectation(manifest: Record<string, unknown>): PackageExpectation {
  const size = manifest['size'];
  const sha256 = manifest['sha256'];
  // An absent field is accepted and left out of the result, but a present null, zero or numeric
  // string throws.
  if (size !== undefined && (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0)) {
    throw new Error('版本信息中的安装包大小无效');
  }
  if (sha256 !== undefined && (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256))) {
    throw new Error('版本信息中的安装包校验值无效');
  }
  return {
    ...(size === undefined ? {} : { size }),
    ...(sha256 === undefined ? {} : { sha256: sha256.toLowerCase() }),
  };
}

function bodyText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    // An unknown charset label makes the constructor throw, and the catch then falls back to
    // latin1.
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
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), manifestTimeoutMs);
  let response;
  try {
    response = await transport.send({
      method: 'GET',
      url,
      headers: [],
      signal: deadline.signal,
      timeoutMs: manifestTimeoutMs,
      maxBodyBytes: 64 * 1024,
    });
  } catch (error) {
    // The aborted flag tells a passed deadline from other transport failures, so the timer must
    // abort this same controller.
    throw new Error(deadline.signal.aborted ? '网络请求超时' : clientMessages.networkFailed, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
  }
  if (response.status !== 200) throw new Error(`版本信息获取失败 (${response.status})`);
  const contentType = response.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  let manifest: unknown;
  try {
    manifest = JSON.parse(bodyText(response.body, contentType));
  } catch {
    // An HTML error page or anything else that is not JSON.
    throw new Error('版本信息格式错误');
  }
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new Error('版本信息格式错误');
  }
  const fields = manifest as Record<string, unknown>;
  const raw = fields['version'];
  // A JSON number is accepted too, but 1.10 unquoted arrives as "1.1"; quoting keeps the zero.
  const remote = raw === undefined || raw === null ? '' : String(raw).trim();
  if (!remote) throw new Error('远程版本信息缺少 version 字段');
  // Must precede the comparison, which picks digits out of any text: "error 500" would otherwise
  // count as version 500.
  if (!isPlainVersion(remote)) throw new Error('远程版本号格式不正确');
  // Strictly greater, so an equal or older remote version offers nothing. A current text without
  // digits compares as 0.
  if (_compareVersions(_normalizeVersion(remote), _normalizeVersion(currentVersionText)) > 0) {
    return {
      hasUpdate: true,
      latestVersion: remote,
      message: `检测到新版本：${remote}`,
      expected: readExpectation(fields),
    };
  }
  return { hasUpdate: false, message: `当前已是最新版本：${currentVersionText}` };
}
