import type { SectionTime } from '../schedule/section-clock';
/**
 * One school the app can sign in to: its systems' addresses, how its forms are posted, its class
 * times and the campus details the pages show. Every school value of the app comes from here.
 */
export interface School {
  /** Lower-case and stable: it keys the school's data on the device. */
  readonly id: string;
  readonly name: string;
  /** Short names students search by, such as the pinyin initials. */
  readonly aliases: readonly string[];
  /**
   * The data stays under the keys earlier versions used (the school this app started with);
   * every other school's keys carry its id.
   */
  readonly unprefixedStorage?: boolean;
  readonly undergraduate?: UndergraduateRoad;
  readonly graduate?: GraduateRoad;
  /** Shown with the sign-in form: an undergraduate's password is the account followed by this. */
  readonly defaultPasswordSuffix?: string;
  readonly classTimes: ClassTimes;
  readonly freeRoomCampuses: readonly FreeRoomCampus[];
  readonly links: readonly SchoolLink[];
  readonly pictures: readonly SchoolPicture[];
}

export interface UndergraduateRoad {
  /** Scheme, host, port and the system's path prefix, ending in "/". */
  readonly baseUrl: string;
  readonly signIn: SignInForm;
}

/**
 * How the sign-in form is posted: the account and password in two fields as they are, or one
 * field joining the Base64 of each with "%%%".
 */
export type SignInForm =
  | { readonly kind: 'plain'; readonly usernameField: string; readonly passwordField: string }
  | { readonly kind: 'encoded'; readonly field: string };

export interface GraduateRoad {
  readonly authServerBaseUrl: string;
  readonly servicePortalBaseUrl: string;
  readonly graduateSystemBaseUrl: string;
  /** The portal's id of the graduate system's service. */
  readonly serviceId: string;
}

// A section's span belongs to the timetable's clock; a school only lists its own.
export type { SectionTime };

/** Sections that the school's pages name together ("第一大节" for sections 1 to 3). */
export interface BigSection {
  readonly name: string;
  readonly first: number;
  readonly last: number;
}

/** A second clock that holds between two days of the year ("10-01" to "04-30"). */
export interface WinterTimes {
  readonly sections: readonly SectionTime[];
  /** "MM-DD", the first day of the winter times. */
  readonly from: string;
  /** "MM-DD", the last day of the winter times. */
  readonly until: string;
}

export interface ClassTimes {
  /** Each section's span, in order; the summer clock when `winter` is given. */
  readonly sections: readonly SectionTime[];
  readonly bigSections: readonly BigSection[];
  readonly winter?: WinterTimes;
}

export interface FreeRoomCampus {
  readonly name: string;
  /** The code the free-room query posts for the campus. */
  readonly code: string;
  readonly buildings: readonly FreeRoomBuilding[];
}

export interface FreeRoomBuilding {
  readonly name: string;
  /** How the system's room names begin in this building ("II-", "Ⅱ-", "二教"). */
  readonly roomPrefixes: readonly string[];
}

export interface SchoolLink {
  readonly title: string;
  readonly url: string;
}

export interface SchoolPicture {
  readonly title: string;
  readonly url: string;
}
