import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { InstallerPlatformError, type UpdatePlatform } from '../../core/services/update/update-platform';
import { decodeBase64 } from '../../core/base64';
import { UpdateInstaller } from './update-installer-plugin';

async function uriOf(directory: Directory, path = ''): Promise<string | null> {
  try {
    return (await Filesystem.getUri({ directory, path })).uri;
  } catch {
    return null;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}

/** Package download and installation on Android, streaming the file natively. */
export const nativeUpdatePlatform = {
  externalDownloadDirectories: async () => {
    if (Capacitor.getPlatform() !== 'android') return null;
    const path = await uriOf(Directory.External, 'Download');
    return path ? [{ path, exists: await exists(path) }] : null;
  },
  externalStorageDirectory: () => uriOf(Directory.External),
  documentsDirectory: () => uriOf(Directory.Documents),
  createDirectory: async (path) => {
    if (await exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  },
  downloadToFile: async (url, path) => {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // Nothing to replace.
    }
    try {
      await Filesystem.downloadFile({ url, path });
      return 200;
    } catch (error) {
      const status = /\b([1-5]\d\d)\b/.exec(error instanceof Error ? error.message : '')?.[1];
      if (status) return Number(status);
      throw error;
    }
  },
  readFile: async (path) => {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string'
      ? decodeBase64(data.replace(/\s+/g, ''))
      : new Uint8Array(await data.arrayBuffer());
  },
  deleteFile: async (path) => {
    await Filesystem.deleteFile({ path });
  },
  openFile: async (path) => {
    try {
      await FileOpener.open({ filePath: path, contentType: 'application/vnd.android.package-archive' });
      return { done: true, message: '' };
    } catch (error) {
      return { done: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
  invokeInstaller: async (method) => {
    try {
      if (method === 'canRequestPackageInstalls')
        return (await UpdateInstaller.canRequestPackageInstalls()).value;
      await UpdateInstaller.openManageUnknownAppSources();
      return undefined;
    } catch (error) {
      // "not implemented" means no native side at all; anything else came from that side.
      const code = (error as { code?: string }).code;
      if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') throw error;
      throw new InstallerPlatformError(error instanceof Error ? error.message : String(error));
    }
  },
} satisfies UpdatePlatform;
