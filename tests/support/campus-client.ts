import type { HttpTransport } from '../../src/core/platform';
import { KobalJwcService } from '../../src/core/services/kobal-jwc-service';
import { defaultGraduateServiceId } from '../../server/campus/index';
import type { TestCampus } from './campus';

/** A client pointed at a running substitute campus. */
export function clientFor(
  campus: Pick<TestCampus, 'urls'>,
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
