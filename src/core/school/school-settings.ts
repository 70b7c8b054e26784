import type { KobalSettings } from '../services/academic-client';
import type { School } from './school';

/** The client's settings for a school; a road the school does not have has no addresses. */
export function kobalSettingsOf(school: School): KobalSettings {
  return {
    undergraduateBaseUrl: school.undergraduate?.baseUrl ?? '',
    undergraduateSignIn: school.undergraduate?.signIn ?? null,
    bigSections: school.classTimes.bigSections,
    authServerBaseUrl: school.graduate?.authServerBaseUrl ?? '',
    servicePortalBaseUrl: school.graduate?.servicePortalBaseUrl ?? '',
    graduateSystemBaseUrl: school.graduate?.graduateSystemBaseUrl ?? '',
    graduateServiceId: school.graduate?.serviceId ?? '',
  };
}

/** The base addresses of a school's systems: what a relay for it may reach. */
export function systemAddressesOf(school: School): string[] {
  const graduate = school.graduate;
  return [
    ...(school.undergraduate ? [school.undergraduate.baseUrl] : []),
    ...(graduate
      ? [graduate.authServerBaseUrl, graduate.servicePortalBaseUrl, graduate.graduateSystemBaseUrl]
      : []),
  ];
}

/** The origins of a school's pictures, which the page may load. */
export function pictureOriginsOf(school: School): string[] {
  return school.pictures
    .filter((picture) => picture.url !== '')
    .map((picture) => new URL(picture.url).origin);
}
