import { registerPlugin } from '@capacitor/core';

/**
 * The installer channel ("kobal_schedule/update_installer"): a small native plugin of the
 * Android project. Where no native side is registered, calls fail with Capacitor's
 * "not implemented" error, which the update run reports.
 */
export interface UpdateInstallerPlugin {
  canRequestPackageInstalls(): Promise<{ value: boolean }>;
  openManageUnknownAppSources(): Promise<void>;
}

export const UpdateInstaller = registerPlugin<UpdateInstallerPlugin>('UpdateInstaller');
