import type { HeldEvent, PlannedEvent } from './calendar/phone-calendar-plan';
import type { Reminder } from './schedule/reminders';
import type { WidgetCard } from './schedule/widget-rows';

/**
 * The platform services the core needs. Each target (phone, browser, Node) implements them
 * under src/platform; the core only sees these interfaces.
 */

/** Key-value preferences holding flags, reals and texts. Every call completes later. */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>;
  getDouble(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's encrypted key-value store for credentials. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Readies what a first `set` would wait for (a key to make, say); never fails. */
  prepare?(): Promise<void>;
}

/** Picks one picture from the photo library; null when the user cancels. */
export interface ImagePicker {
  pickImage(): Promise<Uint8Array | null>;
}

/** Hands a file the app made to the student: the phone's share sheet, a browser download. */
export interface FileSharer {
  /** Where a file goes: the browser's downloads, or the phone's share sheet. */
  readonly destination: 'download' | 'share';
  shareFile(file: { readonly name: string; readonly mimeType: string; readonly text: string }): Promise<void>;
}

/** Pictures from the network kept on the device, so that they show offline. */
export interface PictureStore {
  /** The copy kept for this address, or null when there is none. */
  read(url: string): Promise<Uint8Array | null>;
  /** Keeps these bytes for the address in place of any older copy. */
  write(url: string, bytes: Uint8Array): Promise<void>;
}

/** The phone's local notifications; a browser has none. */
export interface ReminderScheduler {
  readonly supported: boolean;
  /** Asks the student (once, the system remembers); true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Replaces every pending reminder of the app with these. */
  replaceAll(reminders: readonly Reminder[]): Promise<void>;
}

/** The phone's home-screen card of the next class; a browser has none. */
export interface HomeWidget {
  /** Replaces the classes and exams the card picks from. */
  update(card: WidgetCard): Promise<void>;
}

/**
 * The phone's calendar, for 「栖格课表」 kept in step with the timetable (the phone app only).
 * Every call names the app's own calendar; no other calendar is read or written.
 */
export interface PhoneCalendar {
  /** Asks to read and write calendars; false when refused. */
  requestAccess(): Promise<boolean>;
  /** The events of the calendar of that name between two instants; it is made when missing. */
  events(calendar: string, from: number, to: number): Promise<HeldEvent[]>;
  add(calendar: string, event: PlannedEvent): Promise<void>;
  /** Gives the event of that id what `event` holds (its stable id stays in the notes). */
  change(calendar: string, id: string, event: PlannedEvent): Promise<void>;
  remove(calendar: string, id: string): Promise<void>;
}

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export type HttpMethod = 'GET' | 'POST';

/** A header as sent or received; repeated headers (Set-Cookie) stay separate entries. */
export type HttpHeader = readonly [name: string, value: string];

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: readonly HttpHeader[];
  readonly body?: Uint8Array;
  /** Aborting fails the request with an error. */
  readonly signal?: AbortSignal;
  /** The deadline the signal enforces, for transports that can also pass it on natively. */
  readonly timeoutMs?: number;
  /** A body larger than this fails the request as it streams in, never held whole. */
  readonly maxBodyBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly reason: string;
  /** Every header line as received, in order, Set-Cookie lines kept apart. */
  readonly headers: readonly HttpHeader[];
  readonly body: Uint8Array;
}

/** One HTTP exchange. Never follows redirects; the session above does that itself. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** What the app asks of the system around it. */
export interface AppLifecycle {
  /** Asks the system to close the app; false where a platform cannot (a browser tab). */
  closeApp(): Promise<boolean>;
  /** Opens an address outside the app (the system browser, or a new tab). */
  openExternal(url: string): Promise<void>;
  /**
   * Hands the system's back action (Android's back button) to the app instead of leaving it;
   * returns the removal. A browser has none: its back goes through history.
   */
  onBackButton(listener: () => void): () => void;
  /**
   * Hears the home-screen card's tap, which opens the app on the timetable; returns the
   * removal. Only a phone has the card.
   */
  onOpenTimetable?(listener: () => void): () => void;
}
