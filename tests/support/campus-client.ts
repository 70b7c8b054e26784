import type { HttpTransport } from '../../src/core/platform';
import { kobalSettingsOf } from '../../src/core/school/school-settings';
import { KobalJwcService } from '../../src/core/services/kobal-jwc-service';
import { defaultSchool } from '../../src/schools';
import { campusSchoolList } from '../../server/campus/index';
import type { TestCampus } from './campus';

/** A client for 青岚大学 pointed at a running substitute campus. */
export function clientFor(
  campus: Pick<TestCampus, 'urls'>,
  transport: HttpTransport,
  random?: () => number,
  requestTimeoutMs?: number,
): KobalJwcService {
  const [school = defaultSchool] = campusSchoolList([defaultSchool], campus.urls);
  return new KobalJwcService({
    settings: kobalSettingsOf(school),
    transport,
    ...(random ? { random } : {}),
    ...(requestTimeoutMs === undefined ? {} : { requestTimeoutMs }),
  });
}
