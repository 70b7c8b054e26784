import type { BigSection, School, SignInForm } from './school';

/**
 * Addresses and identifiers of one school's systems (from `kobalSettingsOf`); a road the school
 * does not have is an empty address.
 */
export interface KobalSettings {
  /** Scheme, host, port and the application's path, ending in "/". */
  readonly undergraduateBaseUrl: string;
  /** How the undergraduate sign-in form is posted; the two fields as they are when not given. */
  readonly undergraduateSignIn?: SignInForm | null;
  /** The big sections the timetable's row headers may name alone; the default school's when not given. */
  readonly bigSections?: readonly BigSection[];
  readonly authServerBaseUrl: string;
  readonly servicePortalBaseUrl: string;
  readonly graduateSystemBaseUrl: string;
  readonly graduateServiceId: string;
}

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
