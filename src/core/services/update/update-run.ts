import type { HttpTransport } from '../../platform';
import type { AppUpdateService } from './app-update-service';
import { errorText } from '../errors';
import type { UpdateRunState } from './update-run-state';
import { _checkVersionUpdate, _normalizeVersion } from './version';

export type { UpdateRunState } from './update-run-state';

/**
 * The about dialog's update run: check, prepare, download and open, reporting each state.
 * `onState` is called only while `isShown` says the dialog is still there.
 */
export async function runUpdate(options: {
  readonly transport: HttpTransport;
  readonly manifestUrl: string;
  readonly service: AppUpdateService;
  readonly currentVersionText: string;
  readonly onState: (state: UpdateRunState) => void;
  readonly isShown?: () => boolean;
}): Promise<void> {
  let state: UpdateRunState = { isChecking: true, isDownloading: false, statusText: null };
  const apply = (change: Partial<UpdateRunState>) => {
    state = { ...state, ...change };
    if (options.isShown?.() ?? true) options.onState(state);
  };
  apply({});
  try {
    const check = await _checkVersionUpdate(
      options.transport,
      options.manifestUrl,
      options.currentVersionText,
    );
    if (!check.hasUpdate) {
      apply({ statusText: check.message });
    } else {
      const preparation = await options.service.prepareUpdateDownload();
      apply({ isChecking: false, statusText: check.message });
      if (preparation.canDownload && preparation.directoryPath) {
        apply({ isDownloading: true, statusText: `${check.message}\n${preparation.message}` });
        const result = await options.service.downloadAndOpenUpdateApk(
          check.latestVersion ?? '',
          preparation.directoryPath,
          _normalizeVersion,
          check.expected ?? {},
        );
        apply({ statusText: `${check.message}\n${result}` });
      } else {
        apply({ statusText: `${check.message}\n${preparation.message}` });
      }
    }
  } catch (error) {
    apply({ statusText: errorText(error) });
  }
  apply({ isChecking: false, isDownloading: false });
}
