import type { BigSection, GraduateRoad, School, UndergraduateRoad } from './school';

/**
 * What the academic client needs of a school (from `kobalSettingsOf`): its roads, in the
 * school's own words, null where it has none, and the big sections its grid may name.
 */
export interface KobalSettings {
  readonly undergraduate: UndergraduateRoad | null;
  readonly graduate: GraduateRoad | null;
  readonly bigSections: readonly BigSection[];
}

export function kobalSettingsOf(school: School): KobalSettings {
  return {
    undergraduate: school.undergraduate ?? null,
    graduate: school.graduate ?? null,
    bigSections: school.classTimes.bigSections,
  };
}

/** The base addresses of a school's systems: what a relay for it, or its client, may reach. */
export function systemAddressesOf(roads: {
  readonly undergraduate?: UndergraduateRoad | null;
  readonly graduate?: GraduateRoad | null;
}): string[] {
  const graduate = roads.graduate;
  return [
    ...(roads.undergraduate ? [roads.undergraduate.baseUrl] : []),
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
