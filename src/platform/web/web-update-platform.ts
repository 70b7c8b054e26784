import type { UpdatePlatform } from '../../core/services/update/update-platform';

const noDirectory = async () => null;
const unsupported = async (): Promise<never> => {
  throw new Error('浏览器中无法安装安装包');
};

/** The site updates the web app; a browser never downloads or installs a package. */
export const webUpdatePlatform = {
  installsPackages: false,
  externalDownloadDirectories: noDirectory,
  externalStorageDirectory: noDirectory,
  documentsDirectory: noDirectory,
  createDirectory: unsupported,
  downloadToFile: unsupported,
  readFile: unsupported,
  deleteFile: unsupported,
  openFile: unsupported,
  invokeInstaller: unsupported,
} satisfies UpdatePlatform;
