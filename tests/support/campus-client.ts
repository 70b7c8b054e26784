import type { HttpTransport } from '../../src/core/platform';
import { KobalJwcService } from '../../src/core/services/kobal-jwc-service';
import { defaultGraduateServiceId, type RunningCampus } from '../../server/campus/index';

/** A client pointed at a running substitute campus. */
export function clientFor(
  campus: RunningCampus,
  transport: HttpTransport,
  random?: () => number,
  requestTimeoutMs?: number,
): KobalJwcService {
  return new KobalJwcService({
    settings: { ...campus.urls, graduateServiceId: defaultGraduateServiceId },
    transport,
    ...(random ? { random } : {}),
    ...(requestTimeoutMs === undefined ? {} : { requestTimeoutMs }),
  });
}
